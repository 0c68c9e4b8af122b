/*
 * Gives the operator a page section that shows stock rows and replaces those of one article. The
 * form posts to the "set" action, which checks the company first, then turns the typed quantities
 * into numbers and hands them to the store. The table reads the same store, so a change shows on
 * the next render.
 */
import * as v from 'valibot';
import { html } from '../../operator/html';
import { filled, readForm, text } from '../../requests';
import type { OperatorSection } from '../../operator/page';
import { MAX_QUANTITY } from '../../amounts';
import { sapQuantity, setStock, stockOf } from './store';

/** A stock quantity from 0 to the bound of a cart quantity: "1e308" would reach the app as a number no line can order. */
function stockQuantity(p: string): number | undefined {
  // The pattern admits "12", "12." and ".5" but no sign, exponent or empty text, which Number
  // alone would accept, reading "" as 0.
  const n = /^(\d+(\.\d*)?|\.\d+)$/.test(p) ? Number(p) : NaN;
  // NaN fails both comparisons, so text the pattern refused also ends as undefined.
  return n >= 0 && n <= MAX_QUANTITY ? n : undefined;
}

/**
 * Parsed apart from StockRows so that an unknown company is reported before a missing article or a
 * bad quantity.
 */
const StockCompany = v.object({ company: v.pipe(text, v.trim()) });

/** An article's rows, once its company is known: quantities apart by spaces, commas or semicolons, none for no rows. */
const StockRows = v.object({
  article: filled('Name an article'),
  quantities: v.pipe(
    text,
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const out: number[] = [];
      // A run of separators counts as one, so "3, 4" gives two parts; the filter drops the empty
      // part that a leading or trailing separator, or an empty field, leaves.
      for (const p of dataset.value.split(/[\s,;]+/).filter((q) => q !== '')) {
        const n = stockQuantity(p);
        if (n === undefined) {
          addIssue({ message: `"${p}" is not a stock quantity from 0 to ${MAX_QUANTITY.toLocaleString('en')}` });
          // The first bad part ends the transform, so no partial list gets through.
          return NEVER;
        }
        out.push(n);
      }
      return out;
    }),
  ),
});

export const stockSection: OperatorSection = {
  id: 'stock',
  title: 'SAP stock',
  render(env, tools) {
    const company = env.data.companies[0];
    // The table samples at most ten articles of the first company, though the form can set stock
    // for the others too.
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
      const { company } = v.parse(StockCompany, f);
      if (!env.data.company(company)) throw new Error(`No company ${company}`);
      const { article, quantities } = readForm(StockRows, f);
      setStock(env, company, article, quantities);
      // Quantities 3 and 4 are confirmed as "3.000 + 4.000".
      return quantities.length ? `Stock of ${article} set to ${quantities.map(sapQuantity).join(' + ')}.` : `${article} now has no stock rows.`;
    },
  },
};
