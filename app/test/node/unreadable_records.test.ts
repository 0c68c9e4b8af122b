import { harnessPerFile, type HeadlessApp } from '../support/harness';
import { DEALER, signedIn } from '../support/sales_fixtures';
import { OrderProvider } from '@/provider/order_provider';
import { CartProvider } from '@/provider/cart_provider';
import { TicketHistoryProvider } from '@/provider/ticket_history_provider';
import { parseServiceResponse } from '@/model/service_response';

/*
 * Records the stand-in would never hand out, written straight into its store: the app names what it could not
 * read, keeps what it showed, leaves out no entry of a list and never waits for ever on a list it has not got.
 */

const h = harnessPerFile();
/**
 * Looked up on each call, not once while the module loads, when no hook or test has run yet.
 */
const db = () => h.distributor.envs.production.db;
const NOW = '2026-12-01 10:00:00';

/**
 * The order row goes in first because its row id becomes the order_id of its line, 2 pieces at
 * 10.00. Number() gives a plain number, which the tests compare with Number(o.id).
 */
function order(): number {
  const id = Number(
    db()
      .prepare('INSERT INTO orders (customer_id, company_id, po_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(DEALER.id, '1000', 'PO-1', NOW, NOW).lastInsertRowid,
  );
  db().prepare('INSERT INTO order_lines (order_id, article, product_price, product_quantity) VALUES (?, ?, ?, ?)').run(id, 'A1', '10.00', 2);
  return id;
}

/** A price and a quantity whose product no number holds: the total goes out as null. */
const breakTotal = (id: number) => db().prepare("UPDATE order_lines SET product_price = '1e200', change_quantity = '1e200' WHERE order_id = ?").run(id);

function cartLine(article: string): number {
  return Number(
    db()
      .prepare(
        'INSERT INTO cart_lines (customer_id, company_id, article, product_price, product_quantity, order_type, isStockRequest, isAddedCart, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(DEALER.id, '1000', article, '10.00', 1, '1', '0', '1', NOW, NOW).lastInsertRowid,
  );
}

/**
 * With 3 messages before the action and 4 after it, slice(3) leaves the new one, so texts from
 * signing in or an earlier fetch don't count.
 */
const snacksAfter = (app: HeadlessApp, n: number) => app.snackBar.history.slice(n);

describe('the order list', () => {
  test('nothing loaded before: the snack bar and the no-data screen name the order; the loader is gone', async () => {
    const app = await signedIn(h);
    const id = order();
    // 1e200 times 1e200 would be 1e400, beyond the largest double of about 1.8e308, so it becomes
    // Infinity, which JSON writes as null.
    breakTotal(id);
    const orders = app.context.read(OrderProvider);
    const n = app.snackBar.history.length;
    await orders.getOrders(app.context);
    const text = `Order ${id}: "total_price" is not a number.`;
    expect(snacksAfter(app, n)).toEqual([text]);
    expect([orders.orderResponse, orders.ordersFailure]).toEqual([null, text]);
  });

  test('loaded before: the list stays as it was, whole', async () => {
    const app = await signedIn(h);
    // One order stays readable, so a list that merely dropped the broken one would show up as a
    // change.
    const ids = [order(), order()];
    const orders = app.context.read(OrderProvider);
    await orders.getOrders(app.context);
    const before = orders.orderResponse;
    expect(before!.data.map((o) => Number(o.id)).sort()).toEqual(ids);
    breakTotal(ids[1]);
    const n = app.snackBar.history.length;
    await orders.getOrders(app.context);
    expect(snacksAfter(app, n)).toEqual([`Order ${ids[1]}: "total_price" is not a number.`]);
    // toBe compares identity: even an equal list rebuilt from the new reply would fail here.
    expect(orders.orderResponse).toBe(before);
    expect(orders.ordersFailure).toBeNull();
  });

  test('a refused or failed fetch with nothing loaded ends on the no-data screen too', async () => {
    const app = await signedIn(h);
    // Set after signing in and for the order path alone, so the sign-in is not disturbed.
    h.distributor.faults.set({ mode: 'html', path: 'caldersale/api/service-sales/get/order', env: 'production' });
    const orders = app.context.read(OrderProvider);
    await orders.getOrders(app.context);
    expect([orders.orderResponse, orders.ordersFailure]).toEqual([null, '']);
  });
});

test('an unreadable order does not stop the next one: the order list read before placing it needs only the ids', async () => {
  const app = await signedIn(h);
  breakTotal(order());
  cartLine('A2');
  await app.context.read(CartProvider).getCart(app.context);
  const n = app.snackBar.history.length;
  await app.context.read(CartProvider).placeOrder(app.context);
  expect(snacksAfter(app, n)[0]).toBe('Your order has been placed successfully');
  // The two are the broken order and the one just placed; 1 would mean that placing stopped at the
  // unreadable record.
  expect(db().prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?').get(DEALER.id)).toEqual({ n: 2 });
});

describe('the cart', () => {
  test('one unreadable line keeps the cart as it was, every line of it, and names the line', async () => {
    const app = await signedIn(h);
    // The line to be spoiled sits in the middle: skipping it would leave 2 lines, stopping at it
    // 1.
    const lines = [cartLine('A1'), cartLine('A2'), cartLine('A3')];
    const cart = app.context.read(CartProvider);
    await cart.getCart(app.context);
    const before = cart.cart;
    expect(before!.data.map((l) => Number(l.id))).toEqual(lines);
    db().prepare("UPDATE cart_lines SET product_quantity = 'two' WHERE id = ?").run(lines[1]);
    const n = app.snackBar.history.length;
    await cart.getCart(app.context);
    expect(snacksAfter(app, n)).toEqual([`Cart line ${lines[1]}: "product_quantity" must hold a whole number, got string "two".`]);
    expect(cart.cart).toBe(before);
    expect(cart.lineCount).toBe(3);
  });
});

describe('the ticket history', () => {
  test('nothing loaded before: the snack bar and the no-data screen name the ticket', async () => {
    const app = await signedIn(h);
    const [ticket] = db().prepare('SELECT id FROM tickets WHERE customer_id = ? ORDER BY id DESC').all(DEALER.id) as { id: number }[];
    // Without a ticket in the fixtures the next statement would fail on ticket.id with a less
    // telling error.
    expect(ticket).toBeDefined();
    // A blob literal, which SQLite keeps as a blob whatever type the column prefers, so no text
    // comes back.
    db().prepare("UPDATE tickets SET created_at = X'41' WHERE id = ?").run(ticket.id);
    const tickets = app.context.read(TicketHistoryProvider);
    const n = app.snackBar.history.length;
    await tickets.getTicketHistory(app.context);
    const [shown] = snacksAfter(app, n);
    expect(shown).toMatch(new RegExp(`^Ticket ${ticket.id}: "created_at" must be a text, got `));
    expect([tickets.ticketHistoryResponse, tickets.ticketsFailure]).toEqual([null, shown]);
  });
});

describe('the service stages', () => {
  test('an entry that is no record fails the stage, naming it, instead of going missing', () => {
    // Positions in the messages count from 1: 'x' at index 1 is request 2, and the null at index 0
    // below is crew member 1.
    expect(() => parseServiceResponse({ status: 1, collection_data: [{ id: '1' }, 'x'], arrDriver: [] })).toThrow(
      'Service list, request 2: expected an object, got string "x".',
    );
    expect(() => parseServiceResponse({ status: 1, collection_data: [], arrDriver: [null] })).toThrow(
      'Service list, crew member 1: expected an object, got null.',
    );
  });
});
