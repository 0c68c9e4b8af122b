/*
 * Renders the operator's paged list of orders and turns the forms on it into decisions. Rendering
 * only reads: it takes one page of orders, the lines of each and the company's name. Controls
 * appear just where a decision is still open, and a submitted form is parsed by the action of the
 * same name and handed to the store. The store checks the order's state again, because the page
 * may have been loaded before the order was settled.
 */
import { html } from '../../operator/html';
import type { OperatorSection } from '../../operator/page';
import { LINE_APPROVED, LINE_PENDING, LINE_REJECTED, type OrderRow } from './tables';
import { approveOrder, decideLine, linesOf, rejectOrder } from './store';
import { readForm } from '../../requests';
import { LineForm, OrderForm } from './requests';

/**
 * Only open and approved are mapped; render shows another state, such as the '2' written by the
 * store, as Rejected.
 */
const STATE_TEXT: Record<string, string> = { '0': 'Processing', '1': 'Approved' };
const LINE_TEXT: Record<string, string> = { [LINE_PENDING]: 'pending', [LINE_APPROVED]: 'approved', [LINE_REJECTED]: 'rejected' };

export const ordersSection: OperatorSection = {
  id: 'orders',
  title: 'Orders',
  render(env, tools) {
    // The pager needs the total before it can give the limit and offset for the next query.
    const page = tools.page((env.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n);
    const orders = env.db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT ? OFFSET ?').all(page.limit, page.offset) as OrderRow[];
    if (orders.length === 0) return html`<p class="muted">No orders yet. Orders placed in the app show here for approval.</p>`;
    // A line form needs both an order in state '0' and a pending line, so a decided line shows its
    // result alone. The ordered price and quantity are placeholders, not values: a field left
    // untouched is sent empty, and decideLines then falls back to the line's own amounts. A
    // rejected line has '0' stored for both and shows as 0 × 0.
    return html`${page.nav}${orders.map((o) => {
      const lines = linesOf(env, o.id);
      const open = o.order_status === '0';
      const company = env.data.company(o.company_id)?.name ?? o.company_id;
      const lineRows = lines.map(
        (l) =>
          html`<tr data-line="${l.id}">
            <td>${l.article}<br /><span class="muted">${l.article_descriptions}</span></td>
            <td>${l.product_quantity}</td>
            <td>${l.product_price}</td>
            <td>${l.customer_remarks ?? ''}</td>
            <td>
              ${LINE_TEXT[l.action] ?? l.action}${l.change_quantity !== null ? html`<br /><span class="muted">${l.change_quantity} × ${l.change_price}</span>` : ''}${l.executive_remarks ? html`<br /><span class="muted">${l.executive_remarks}</span>` : ''}
            </td>
            <td>
              ${
                open && l.action === LINE_PENDING
                  ? tools.form(
                      'line',
                      html`<input type="hidden" name="order" value="${o.id}" /><input type="hidden" name="line" value="${l.id}" />
                        <input name="price" size="7" placeholder="${l.product_price}" aria-label="Approved price of line ${l.id}" />
                        <input name="quantity" size="4" placeholder="${l.product_quantity}" aria-label="Approved quantity of line ${l.id}" />
                        <input name="remarks" placeholder="Executive remarks" aria-label="Executive remarks of line ${l.id}" />
                        <button type="submit" name="decision" value="approve">Approve line</button
                        ><button type="submit" name="decision" value="reject">Reject line</button>`,
                      { inline: true },
                    )
                  : ''
              }
            </td>
          </tr>`,
      );
      return html`<article data-order="${o.id}" style="border-top:1px solid #e6e9ee;padding-top:8px;margin-top:8px">
        <p>
          <strong>Order ${o.id}</strong> · ${o.po_number} · ${o.customer_id} · ${company} · placed ${o.created_at} ·
          <strong data-state="${o.order_status}">${STATE_TEXT[o.order_status] ?? 'Rejected'}</strong>
        </p>
        <table>
          <thead>
            <tr>
              <th>Article</th>
              <th>Qty</th>
              <th>Price</th>
              <th>Customer remarks</th>
              <th>Decision</th>
              <th></th>
            </tr>
          </thead>
          <tbody>
            ${lineRows}
          </tbody>
        </table>
        ${
          open
            ? html`${tools.form('approve', html`<input type="hidden" name="order" value="${o.id}" /><button type="submit">Approve order ${o.id}</button>`, { inline: true })}
              ${tools.form('reject', html`<input type="hidden" name="order" value="${o.id}" /><input name="remarks" placeholder="Reason" aria-label="Reason for rejecting order ${o.id}" /><button type="submit">Reject order ${o.id}</button>`, { inline: true })}`
            : ''
        }
      </article>`;
    })}`;
  },
  actions: {
    // No line decisions are passed, so each line still pending is approved with its own price and
    // quantity.
    approve: (env, f) => approveOrder(env, readForm(OrderForm, f).order),
    // The reason ends up on each pending line, as its executive remarks.
    reject: (env, f) => {
      const form = readForm(OrderForm, f);
      return rejectOrder(env, form.order, form.remarks);
    },
    line: (env, f) => {
      const form = readForm(LineForm, f);
      // Only the exact value 'reject' rejects; another value, an empty one included, counts as
      // approval.
      const action = form.decision === 'reject' ? LINE_REJECTED : LINE_APPROVED;
      return decideLine(env, form.order, { lineId: form.line, action, price: form.price, quantity: form.quantity, remarks: form.remarks });
    },
  },
};
