/*
 * Gives the operator page a section that lists waiting registrations and lets each be approved or
 * rejected. The list renders a form per row whose field names carry the company codes, and
 * approval reads the same names back, so the two must change together. Approval finds the waiting
 * row, checks that a company was chosen, then writes customer, account and sales records and
 * removes the registration in one transaction. Both actions return a sentence for the operator.
 */
import * as v from 'valibot';
import { html } from '../../operator/html';
import { text } from '../../requests';
import type { OperatorSection } from '../../operator/page';
import { insertCustomer } from '../../customers';
import { approvedSalesRecord, defaultCustomerCode, executivesOf, SALES_GROUPS, storeSalesRecord } from '../../salesRecords';
import { serverTime } from '../../time';
import { countryOfMobile, pending, type Registration } from './store';

/** The approval form; each company's choices sit under fields named after its code ("company_1000", "exec_1000" ...). */
const Approval = v.object({ customer_id: text, name: v.pipe(text, v.trim()), area: v.pipe(text, v.trim()) });

/** Pending registrations: the operator names the customer, assigns its companies and approves, or rejects. */
export const registrationsSection: OperatorSection = {
  id: 'registrations',
  title: 'Registrations',
  render(env, tools) {
    const page = tools.page((env.db.prepare('SELECT count(*) AS n FROM registrations').get() as { n: number }).n);
    // Newest first; customer_id is the primary key, so it settles ties between rows received at
    // the same time and keeps the order the same from page to page.
    const rows = env.db
      .prepare('SELECT * FROM registrations ORDER BY received_at DESC, customer_id DESC LIMIT ? OFFSET ?')
      .all(page.limit, page.offset) as Registration[];
    if (rows.length === 0) return html`<p class="muted">No registration is waiting for approval.</p>`;
    // The names 'approve' and 'reject' given to tools.form match the keys under actions. The
    // default customer code is only a placeholder, which browsers do not submit, so a code field
    // left blank arrives empty.
    return html`${page.nav}
      <table>
        <tr>
          <th>Customer id</th>
          <th>Mobile</th>
          <th>Driver</th>
          <th>Received</th>
          <th>Approve</th>
        </tr>
        ${rows.map(
          (r) =>
            html`<tr data-registration="${r.customer_id}">
              <td><b>${r.customer_id}</b></td>
              <td>${r.mobile}</td>
              <td>${r.emp_id}</td>
              <td>${r.received_at}</td>
              <td>
                ${tools.form(
                  'approve',
                  html`<input type="hidden" name="customer_id" value="${r.customer_id}" />
                    <input name="name" placeholder="Customer name" aria-label="Customer name for ${r.customer_id}" />
                    <input name="area" placeholder="Area" aria-label="Area for ${r.customer_id}" />
                    ${env.data.companies.map(
                      (c) =>
                        html`<fieldset>
                          <label><input type="checkbox" name="company_${c.code}" value="on" /> ${c.code} ${c.name}</label>
                          <input
                            name="code_${c.code}"
                            placeholder="Customer code ${defaultCustomerCode(c, r.customer_id)}"
                            aria-label="Customer code at ${c.code} for ${r.customer_id}"
                          />
                          <select name="group_${c.code}" aria-label="Customer group at ${c.code} for ${r.customer_id}">
                            ${SALES_GROUPS.map((g) => html`<option value="${g}">Group ${g}</option>`)}
                          </select>
                          <select name="exec_${c.code}" aria-label="Executive at ${c.code} for ${r.customer_id}">
                            ${executivesOf(c).map((e) => html`<option value="${e.code}">${e.code} ${e.name}</option>`)}
                          </select>
                          <select name="prices_${c.code}" aria-label="Prices at ${c.code} for ${r.customer_id}">
                            <option value="1">Prices shown</option>
                            <option value="0">Prices hidden</option>
                          </select>
                          <select name="ordering_${c.code}" aria-label="Ordering at ${c.code} for ${r.customer_id}">
                            <option value="1">May order</option>
                            <option value="0">May not order</option>
                          </select>
                        </fieldset>`,
                    )}
                    <button name="approve" value="${r.customer_id}">Approve</button>`,
                )}
                ${tools.form('reject', html`<input type="hidden" name="customer_id" value="${r.customer_id}" /><button name="reject" value="${r.customer_id}">Reject</button>`, { inline: true })}
              </td>
            </tr>`,
        )}
      </table>`;
  },
  actions: {
    approve(env, f) {
      const { customer_id: id, name: givenName, area } = v.parse(Approval, f);
      // A repeated approval, or one after a rejection, finds no row here and stops before anything
      // is written.
      const r = pending(env, id);
      if (!r) return `No registration ${id} is waiting.`;
      // Browsers leave an unticked checkbox out of the post. Filtering the known companies, not
      // the posted keys, ignores codes that do not exist and keeps the order of
      // env.data.companies.
      const companies = env.data.companies.filter((c) => f[`company_${c.code}`] === 'on');
      if (companies.length === 0) return `Choose at least one company for ${id}.`;
      // A mobile starting with +971 gives AE and id 1. One that matches no listed dial code, such
      // as a number written without the plus, gets id 1 with an empty country code.
      const country = countryOfMobile(r.mobile);
      const now = serverTime();
      const name = givenName || r.customer_id;
      // If one of these writes throws, all are rolled back, so the registration is still waiting
      // and no customer is left without its sales records.
      env.db.transaction(() => {
        // Codes and ids come from the same filtered list, so equal positions mean the same
        // company. The profile reads the first id as its company_id: ids 1 and 3 are stored as
        // "1,3" and give 1.
        insertCustomer(env.db, {
          customer_id: r.customer_id,
          password: r.password,
          name,
          country_id: country.id,
          company_codes: companies.map((c) => c.code).join(','),
          company_ids: companies.map((c) => c.id).join(','),
          mobile: r.mobile,
          country_name_code: country.code,
          is_otp: '0',
          prices_visible: 1,
        });
        // An empty area is stored as NULL because the profile falls back with ??, which would keep
        // an empty string. REPLACE overwrites the whole row if one exists under this id, its email
        // included.
        env.db
          .prepare(
            `INSERT OR REPLACE INTO customer_accounts (customer_id, area, email, driver_id, added_on, last_updated_on)
          VALUES (?, ?, NULL, ?, ?, ?)`,
          )
          .run(r.customer_id, area || null, r.emp_id, now, now);
        // The sales record is what shows the company to the new dealer and lets it order there.
        for (const c of companies) {
          // Prices and ordering are compared with '0', so a missing field counts as shown and
          // allowed.
          const record = approvedSalesRecord(
            c,
            { customerID: r.customer_id, name, area, imageBaseUrl: `${env.settings.hosts.images}all/` },
            {
              customerCode: f[`code_${c.code}`],
              customerGroup: f[`group_${c.code}`],
              executiveCode: f[`exec_${c.code}`],
              pricesShown: f[`prices_${c.code}`] !== '0',
              ordering: f[`ordering_${c.code}`] !== '0',
            },
          );
          storeSalesRecord(env.db, r.customer_id, record);
        }
        env.db.prepare('DELETE FROM registrations WHERE customer_id = ?').run(id);
      })();
      return `${id} approved for ${companies.map((c) => c.code).join(', ')}; it can sign in now.`;
    },
    reject(env, f) {
      const { customer_id: id } = v.parse(Approval, f);
      // The number of deleted rows doubles as the existence check: 1 for a waiting id, 0 for one
      // already handled.
      const gone = env.db.prepare('DELETE FROM registrations WHERE customer_id = ?').run(id).changes;
      return gone ? `${id} rejected.` : `No registration ${id} is waiting.`;
    },
  },
};
