/*
 * Places orders through the service functions, decides them through the operator page over HTTP,
 * and reads the outcome back from the database and the push record. The helper placed gives a test
 * a fresh order with two undecided lines, operator posts a decision and returns its note, and
 * status and decided read the order and its lines. The data is reset before each test, so a test
 * has to place its own order.
 */
import type { Distributor } from '../src/index';
import { addToCart, linesOf, placeOrder, type OrderRow } from '../src/services/orders';
import { rawRequest, start } from './helpers';

let d: Distributor;
beforeAll(async () => {
  d = await start();
});
afterAll(() => d.close());
beforeEach(() => d.reset());

/**
 * A function, because d is assigned only once beforeAll has run.
 */
const env = () => d.envs.production;

/** An order of D2002 at company 1000 with two lines, placed as the app places it. */
function placed(): OrderRow {
  // Each pair is an article's position in company 1000's list and the quantity to order, so the
  // two lines are for 2 and 5 pieces.
  for (const [index, qty] of [
    [0, 2],
    [1, 5],
  ]) {
    const a = env().data.articles('1000')[index];
    const r = addToCart(env(), {
      customer_id: 'D2002',
      company_id: '1000',
      article: a.article,
      product_quantity: String(qty),
      product_price: '100.00',
      isAddedCart: '1',
      isStockRequest: '0',
      order_type: '1',
    });
    // Stops here with the service's own message, rather than letting a refused cart line show up
    // later as an order with too few lines.
    if (!r.status) throw new Error(r.message);
  }
  const r = placeOrder(env(), { customer_id: 'D2002', created_at: '2026-12-20 03:30:00' });
  // Both articles belong to one company, so the first id returned is the order that holds both
  // lines.
  return env().db.prepare('SELECT * FROM orders WHERE id = ?').get(r.orders[0]) as OrderRow;
}

/**
 * Returns the note from the redirect. The page is loaded before every post to obtain the token the
 * form has to carry.
 */
async function operator(action: string, fields: Record<string, string>) {
  const page = (await rawRequest(d.url, '/operator')).body.toString();
  const token = /name="_token" value="([0-9a-f]+)"/.exec(page)![1];
  const body = new URLSearchParams({ _token: token, ...fields }).toString();
  const r = await rawRequest(d.url, `/operator/action/orders/${action}?env=production`, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)) },
  });
  return decodeURIComponent(/note=([^#&]*)/.exec(String(r.headers.location))![1]);
}

const status = (id: number) => (env().db.prepare('SELECT order_status FROM orders WHERE id = ?').get(id) as { order_status: string }).order_status;
/**
 * One entry per line: decision, changed price, changed quantity and remark. An undecided line
 * reads '0', null, null, null; '1' is approved and '2' rejected.
 */
const decided = (id: number) => linesOf(env(), id).map((l) => [l.action, l.change_price, l.change_quantity, l.executive_remarks]);

describe('the operator decides orders', () => {
  test('the page lists the order with its lines and buttons', async () => {
    const o = placed();
    const page = (await rawRequest(d.url, '/operator')).body.toString();
    expect(page).toContain(`data-order="${o.id}"`);
    expect(page).toContain(`Approve order ${o.id}`);
    expect(page).toContain(env().data.articles('1000')[1].article);
  });

  test('approving the order approves every line as ordered and sends the customer a push message', async () => {
    const o = placed();
    expect(await operator('approve', { order: String(o.id) })).toMatch(/approved/);
    expect(status(o.id)).toBe('1');
    // Approving the whole order copies the ordered price and quantity into the changed ones, so
    // they are filled even though nothing was altered.
    expect(decided(o.id)).toEqual([
      ['1', '100.00', '2', null],
      ['1', '100.00', '5', null],
    ]);
    expect(env().push.sent(1)[0]).toMatchObject({ customerID: 'D2002', data: { customer_order: 'true', id: String(o.id), cust_id: 'D2002' } });
    // A second approval is refused, so an order is decided once.
    expect(await operator('approve', { order: String(o.id) })).toMatch(/^Failed: .*already approved/);
  });

  test('rejecting the order rejects every line with the reason and sends nothing', async () => {
    const o = placed();
    // The count before the rejection is the baseline, so messages already on record do not disturb
    // the check.
    const before = env().push.sent(50).length;
    await operator('reject', { order: String(o.id), remarks: 'Credit limit reached' });
    expect(status(o.id)).toBe('2');
    expect(decided(o.id)).toEqual([
      ['2', '0', '0', 'Credit limit reached'],
      ['2', '0', '0', 'Credit limit reached'],
    ]);
    expect(env().push.sent(50)).toHaveLength(before);
  });

  test('single lines with changed price, quantity and remarks; the order settles with its last line', async () => {
    const o = placed();
    const [first, second] = linesOf(env(), o.id);
    await operator('line', { order: String(o.id), line: String(first.id), price: '95.50', quantity: '1', remarks: 'Only one left', decision: 'approve' });
    // The first line goes from 2 pieces at 100.00 to 1 at 95.50, yet the order stays '0' while its
    // second line is undecided.
    expect([status(o.id), decided(o.id)[0]]).toEqual(['0', ['1', '95.50', '1', 'Only one left']]);
    await operator('line', { order: String(o.id), line: String(second.id), decision: 'reject', remarks: 'Discontinued' });
    // The last decision is a rejection, but the order settles as approved because its first line
    // was approved.
    expect(status(o.id)).toBe('1');
    expect(env().push.sent(1)[0].data.id).toBe(String(o.id));
  });

  test.each([
    ['a price that is no number', { price: 'cheap' }, /not a price/],
    ['a quantity that is no whole number', { quantity: '1.5' }, /not a quantity/],
  ])('%s is refused and changes nothing', async (_name, change, message) => {
    const o = placed();
    const [first] = linesOf(env(), o.id);
    expect(await operator('line', { order: String(o.id), line: String(first.id), decision: 'approve', ...change })).toMatch(message);
    // The decision was "approve", so a line still at '0' shows that a bad price or quantity stops
    // the whole change, not just the bad field.
    expect(decided(o.id)[0]).toEqual(['0', null, null, null]);
  });

  test("a company's cart becomes its own order; the request time of the app is kept aside", async () => {
    const o = placed();
    // The time passed to placeOrder as created_at ends up in client_created_at; the order's own
    // created_at is checked only for its format.
    expect([o.company_id, o.order_status, o.client_created_at]).toEqual(['1000', '0', '2026-12-20 03:30:00']);
    expect(o.created_at).toMatch(/^\d{4}-\d\d-\d\d [0-2]\d:\d\d:\d\d$/);
    // Placing the order uses up the customer's cart lines.
    expect(env().db.prepare("SELECT count(*) AS n FROM cart_lines WHERE customer_id = 'D2002'").get()).toEqual({ n: 0 });
  });
});
