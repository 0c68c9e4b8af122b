/*
 * Draws the operator page's ticket section and handles its one action, closing a ticket. Rendering
 * reads the database directly: a page of open tickets, newest first, then the latest driver
 * alerts. The form in each row sends the ticket number and remark to the close action, which goes
 * through closeTicket so that the customer is notified as well.
 */
import * as v from 'valibot';
import { html } from '../../operator/html';
import { text } from '../../requests';
import type { OperatorSection } from '../../operator/page';
import { closeTicket } from './store';
import type { TicketRow } from './tables';

/** Closing checks the remark itself, as it does for every other caller. */
const CloseForm = v.object({ ticket: text, remark: text });

export const ticketsSection: OperatorSection = {
  id: 'tickets',
  title: 'Support tickets',
  render(env, tools) {
    // The total sizes the pager, which supplies limit, offset and navigation. Its WHERE clause
    // must stay equal to that of the next query, or the page count would not fit the rows listed.
    const page = tools.page((env.db.prepare("SELECT count(*) AS n FROM tickets WHERE is_closed != '1'").get() as { n: number }).n);
    const open = env.db.prepare("SELECT * FROM tickets WHERE is_closed != '1' ORDER BY id DESC LIMIT ? OFFSET ?").all(page.limit, page.offset) as TicketRow[];
    // Not tied to the pager: the same five newest alerts appear under whichever ticket page is
    // open.
    const alerts = env.db.prepare("SELECT customer_id, fields, received_at FROM feedback_posts WHERE kind = 'driver_alert' ORDER BY id DESC LIMIT 5").all() as {
      customer_id: string;
      fields: string;
      received_at: string;
    }[];
    const openTable = open.length
      ? html`<table>
          <thead>
            <tr>
              <th>No.</th>
              <th>Customer</th>
              <th>Subject</th>
              <th>Article</th>
              <th>Details</th>
              <th>Raised</th>
              <th>Close</th>
            </tr>
          </thead>
          <tbody>
            ${open.map(
              (t) =>
                html`<tr data-ticket="${t.id}">
                  <td>${t.id}</td>
                  <td>${t.customer_id}</td>
                  <td>${t.feedback ?? ''}${t.rating && t.rating !== '0' ? html` <span class="muted">(rating ${t.rating})</span>` : ''}</td>
                  <td>${t.article ?? ''}${t.job_number ? html`<br /><span class="muted">job ${t.job_number}</span>` : ''}</td>
                  <td>${t.suggestion ?? ''}</td>
                  <td>${t.created_at}</td>
                  <td>
                    ${tools.form('close', html`<input type="hidden" name="ticket" value="${t.id}" /><input name="remark" placeholder="Close remark" required aria-label="Close remark for ticket ${t.id}" /><button type="submit">Close</button>`, { inline: true })}
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>`
      : html`<p class="muted">No open tickets.</p>`;
    // The message sits inside the JSON text of the stored post, so it is parsed here; a post
    // without remarks shows an empty text.
    const alertList = alerts.length
      ? html`<h3>Latest driver alerts</h3>
          <ul>
            ${alerts.map((a) => html`<li><code>${a.customer_id}</code> ${(JSON.parse(a.fields) as Record<string, string>).remarks ?? ''} <span class="muted">${a.received_at}</span></li>`)}
          </ul>`
      : '';
    return html`${page.nav}${openTable}${alertList}`;
  },
  actions: {
    close: (env, f) => {
      const form = v.parse(CloseForm, f);
      // The returned sentence reports the result. An empty remark or an unknown ticket number
      // makes closeTicket throw instead.
      return closeTicket(env, form.ticket, form.remark);
    },
  },
};
