import { html } from '../../operator/html';
import type { OperatorSection } from '../../operator/page';
import { MAX_QUANTITY } from '../../amounts';
import { sapQuantity, setStock, stockOf } from './store';

function quantitiesOf(text: string): number[] {
  const parts = text.split(/[\s,;]+/).filter((p) => p !== '');
  return parts.map((p) => {
    // Within the bound of a cart quantity: "1e308" would reach the app as a number no line can order.
    const n = /^(\d+(\.\d*)?|\.\d+)$/.test(p) ? Number(p) : NaN;
    if (!(n >= 0 && n <= MAX_QUANTITY)) throw new Error(`"${p}" is not a stock quantity from 0 to ${MAX_QUANTITY.toLocaleString('en')}`);
    return n;
  });
}

export const stockSection: OperatorSection = {
  id: 'stock',
  title: 'SAP stock',
  render(env, tools) {
    const company = env.data.companies[0];
    const sample = company ? env.data.articles(company.code).slice(0, 10) : [];
    return html`<p class="muted">
        Available-to-promise per article and plant, as the app's stock check reads it. Leave the quantities empty for an article without any stock row; separate
        several rows with commas.
      </p>
      ${tools.form(
        'set',
        html`<select name="company" aria-label="Company">
            ${env.data.companies.map((c) => html`<option value="${c.code}">${c.code} ${c.name}</option>`)}
          </select>
          <input name="article" placeholder="Article" required aria-label="Article" />
          <input name="quantities" placeholder="e.g. 12 or 3,4" aria-label="Stock quantities" />
          <button type="submit">Set stock</button>`,
      )}
      ${
        company
          ? html`<table>
              <thead>
                <tr>
                  <th>Article (${company.code})</th>
                  <th>Rows</th>
                </tr>
              </thead>
              <tbody>
                ${sample.map((a) => {
                  const rows = stockOf(env, company.code, a.article);
                  return html`<tr>
                    <td>${a.article}</td>
                    <td>${rows.length ? rows.map((r) => `${r.plant} ${sapQuantity(r.atp)}`).join(' · ') : html`<span class="muted">no rows</span>`}</td>
                  </tr>`;
                })}
              </tbody>
            </table>`
          : ''
      }`;
  },
  actions: {
    set: (env, f) => {
      const company = (f.company ?? '').trim();
      const article = (f.article ?? '').trim();
      if (!env.data.company(company)) throw new Error(`No company ${company}`);
      if (!article) throw new Error('Name an article');
      const quantities = quantitiesOf(f.quantities ?? '');
      setStock(env, company, article, quantities);
      return quantities.length ? `Stock of ${article} set to ${quantities.map(sapQuantity).join(' + ')}.` : `${article} now has no stock rows.`;
    },
  },
};
