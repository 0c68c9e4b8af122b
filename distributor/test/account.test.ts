/*
 * Exercises the customer account endpoints over real HTTP: registering, waiting for the operator's
 * decision, signing in, changing a password and reading the profile. One server runs for the whole
 * file and is reset before each test, so tests may reuse the same ids. The customer's side goes
 * through JSON posts and query-string reads; the operator's side goes through the page's own form.
 * Some tests also look into the production database directly, to see what was stored or to set up
 * a state the endpoints do not offer.
 */
import type { Distributor } from '../src/index';
import { rawRequest, settings, start } from './helpers';

let d: Distributor;
beforeAll(async () => {
  d = await start();
});
afterAll(() => d.close());
// Several tests register N5005 and expect status 1. They count on this reset, because a
// registration left waiting by an earlier test would be refused with "already".
beforeEach(() => d.reset());

/**
 * A function rather than a constant: d is assigned in beforeAll, so reading d.url while the module
 * loads would fail.
 */
const service = () => `${d.url}${settings.hosts.production.service}admin/`;
// The app posts JSON text with no content type of its own; fetch then sends text/plain.
const post = async (path: string, body: Record<string, string>) =>
  (await fetch(`${service()}adminpanel/customerApi/${path}`, { method: 'POST', body: JSON.stringify(body) })).json();
/**
 * Both values must be encoded. Unencoded, the password New&Dealer#5 would reach the server as
 * "New": the & starts another parameter and the # cuts the rest off as a fragment.
 */
const login = async (id: string, password: string) =>
  (await fetch(`${service()}webservice/customerLogin?customer_id=${encodeURIComponent(id)}&password=${encodeURIComponent(password)}`)).json();
const profile = async (id: string) => (await fetch(`${service()}webservice/customerProfile?customer_id=${encodeURIComponent(id)}`)).json();

/**
 * The spread comes last, so a given key replaces the default. registration({ mobile: '' })
 * therefore sends an empty mobile, not a body without that key.
 */
const registration = (over: Record<string, string> = {}) => ({
  customer_id: 'N5005',
  password: 'New&Dealer#5',
  mobile: '+96891234567',
  emp_id: 'DRV-17',
  emp_password: 'drive-17',
  created_date: '2024-03-02 03:30:05',
  ...over,
});

/**
 * Acts as the operator's browser would: loads the page, takes the hidden token from it, posts the
 * form with that token and returns the message carried in the redirect's address. The token is
 * read anew on each call. A page without a token or a reply without a note makes the ! access
 * throw, which fails the calling test.
 */
async function operator(action: string, fields: Record<string, string>) {
  const page = (await rawRequest(d.url, '/operator')).body.toString();
  const token = /name="_token" value="([0-9a-f]+)"/.exec(page)![1];
  const body = new URLSearchParams({ _token: token, ...fields }).toString();
  const r = await rawRequest(d.url, `/operator/action/registrations/${action}?env=production`, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)) },
  });
  // The note ends at the first # or &, so a fragment behind it is not taken as part of the
  // message. For example, note=N1%20approved#list yields "N1 approved".
  return decodeURIComponent(/note=([^#&]*)/.exec(String(r.headers.location))![1]);
}
const operatorPage = async () => (await rawRequest(d.url, '/operator')).body.toString();

describe('customerRegister and the operator approval', () => {
  test('a registration waits for approval, then signs in with the companies the operator assigned', async () => {
    const reply = await post('customerRegister', registration());
    expect(reply).toEqual({ status: 1, message: expect.stringMatching(/\S/) });
    // The password is the right one, so the refusal shows that a waiting registration does not yet
    // count as an account.
    expect((await login('N5005', 'New&Dealer#5')).user_exist).toBe(false);
    expect(await operatorPage()).toContain('N5005');
    // The driver's password is kept only as a hash.
    expect(JSON.stringify(d.envs.production.db.prepare('SELECT * FROM registrations').all())).not.toContain('drive-17');

    // An approval that names no company is refused and must leave the registration as it was: the
    // sign-in still fails, and the complete approval below works on the same waiting entry.
    expect(await operator('approve', { customer_id: 'N5005', name: 'Muscat Electronics' })).toMatch(/at least one company/);
    expect((await login('N5005', 'New&Dealer#5')).user_exist).toBe(false);

    expect(
      await operator('approve', { customer_id: 'N5005', name: 'Muscat Electronics', area: 'Muscat - Ruwi', company_1000: 'on', company_3000: 'on' }),
    ).toMatch(/approved/);
    const signed = await login('N5005', 'New&Dealer#5');
    expect(signed.user_exist).toBe(true);
    // The ticked companies come back in two parallel lists, codes 1000,3000 and ids 5,7, both as
    // text. The profile read below has a single company_id, the number 5, which is the first of
    // them.
    expect(signed.arrData).toMatchObject({ name: 'Muscat Electronics', company_: '1000,3000', company_id: '5,7', otp_country_name_code: 'OM' });
    // Looks for the attribute of a waiting entry instead of the bare id, so the id may still
    // appear elsewhere on the page once the dealer is approved.
    expect(await operatorPage()).not.toContain('data-registration="N5005"');
    expect((await profile('N5005')).arrCustomerData).toMatchObject({ area: 'Muscat - Ruwi', mobile: '+96891234567', company_id: 5 });
  });

  test('an approved dealer gets a sales record per company, as chosen or by default, and can order there', async () => {
    await post('customerRegister', registration());
    // Each field name ends in the company code it applies to. Company 1000 is ticked but gets no
    // such fields, so its record below shows the defaults, while 3000 must show these values.
    const chosen = { code_3000: 'C3077', group_3000: '34', exec_3000: 'E3203', prices_3000: '0', ordering_3000: '1' };
    await operator('approve', { customer_id: 'N5005', name: 'Muscat Electronics', area: 'Muscat - Ruwi', company_1000: 'on', company_3000: 'on', ...chosen });
    const sales = `${d.url}${settings.hosts.production.sales}caldersale/api/service-sales/`;
    const form = (fields: Record<string, string>) => ({ method: 'POST', body: new URLSearchParams(fields) });
    const records = await (await fetch(`${sales}get/company-executive`, form({ customer_id: 'N5005' }))).json();
    // The array comparison fixes the number and order of the records: exactly two, 1000 before
    // 3000. objectContaining lets a record carry further fields. The chosen prices_3000 of 0 turns
    // up as price_permission_customer '0', against the default '1' for company 1000.
    expect(records).toEqual([
      expect.objectContaining({
        company_code: '1000',
        customer_code: '19005005',
        customer_group: '12',
        executive_code: 'E1201',
        executive_name: 'Rashid Al Mansoori',
        customer_name: 'Muscat Electronics',
        area: 'Muscat - Ruwi',
        price_permission_company: '1',
        price_permission_customer: '1',
        tessaro_connect_permission_customer: '1',
        image_product_base_url: `${settings.hosts.images}all/`,
      }),
      expect.objectContaining({
        company_code: '3000',
        customer_code: 'C3077',
        customer_group: '34',
        executive_code: 'E3203',
        executive_name: 'Omar Haddad',
        price_permission_customer: '0',
      }),
    ]);
    // Taken from company 3000's own articles, because the cart line below orders from that
    // company.
    const article = d.envs.production.data.articles('3000')[0];
    const line = {
      customer_id: 'N5005',
      company_id: '3000',
      article: article.article,
      product_quantity: '2',
      product_price: '10.00',
      isAddedCart: '1',
      isStockRequest: '0',
      order_type: '1',
    };
    expect((await (await fetch(`${sales}add/cart`, form(line))).json()).status).toBe(true);
    const cart = await (await fetch(`${sales}display/cart`, form({ customer_id: 'N5005', company_id: '3000' }))).json();
    // The line sent to the cart names no executive. E3203 was chosen at approval, so its presence
    // here shows that the cart uses the dealer's new sales record.
    expect(cart.data).toEqual([expect.objectContaining({ article: article.article, executive_id: 'E3203' })]);
    const placedReply = await (await fetch(`${sales}place/order`, form({ customer_id: 'N5005', created_at: '2026-12-20 15:15:00' }))).json();
    expect(placedReply).toMatchObject({ status: true, message: 'Your order has been placed successfully' });
  });

  // The test body first registers N5005. The second row then repeats that registration, while the
  // first asks for D1001, an id that already has an account. Both must be answered with "already"
  // and a status other than 1.
  test.each([
    ['a signed-up demo id', registration({ customer_id: 'D1001' })],
    ['an id already waiting', registration()],
  ])('refuses %s with its own status and message', async (_label, body) => {
    expect((await post('customerRegister', registration())).status).toBe(1);
    const reply = await post('customerRegister', body);
    expect(reply.status).not.toBe(1);
    expect(reply.message).toMatch(/already/);
    // D1001 must still sign in with its original password: a refused registration may not
    // overwrite the account whose id it asked for.
    expect((await login('D1001', settings.demo.customers[0].password)).user_exist).toBe(true);
  });

  // The key is sent with an empty value, and the message has to contain the field's name so that
  // the caller can tell which one is lacking.
  test.each(['customer_id', 'password', 'mobile', 'emp_id', 'emp_password'])('refuses a registration without %s', async (key) => {
    const reply = await post('customerRegister', registration({ [key]: '' }));
    expect(reply.status).not.toBe(1);
    expect(reply.message).toContain(key);
  });

  test('a rejected registration is gone and the id can register again', async () => {
    await post('customerRegister', registration());
    expect(await operator('reject', { customer_id: 'N5005' })).toMatch(/rejected/);
    expect(await operatorPage()).not.toContain('data-registration="N5005"');
    // Status 1 is possible only if the rejection removed the waiting entry, since an id that is
    // still waiting is refused.
    expect((await post('customerRegister', registration())).status).toBe(1);
  });
});

describe('customerPasswordReset', () => {
  const c = settings.demo.customers[1];

  // Each row has one thing wrong and the rest right; the unknown customer even sends a password
  // that is valid for somebody else. The sign-in at the end is for c in all three rows, to show
  // that the refusal changed nothing.
  test.each([
    ['a wrong old password', { customer_id: c.customerID, old_password: 'nope', new_password: 'Fresh#1' }],
    ['an unknown customer', { customer_id: 'X0000', old_password: c.password, new_password: 'Fresh#1' }],
    ['an empty new password', { customer_id: c.customerID, old_password: c.password, new_password: '' }],
  ])('refuses %s and the old password still signs in', async (_label, body) => {
    const reply = await post('customerPasswordReset', body);
    expect(reply.status).not.toBe(1);
    expect(reply.message).toMatch(/\S/);
    expect((await login(c.customerID, c.password)).user_exist).toBe(true);
  });

  test('a change is what the sign-in accepts from then on, and the profile shows when it happened', async () => {
    // Read before the change, because the last check only asks that the text differ from this one.
    const before = (await profile(c.customerID)).arrCustomerData.last_updated_on;
    const reply = await post('customerPasswordReset', { customer_id: c.customerID, new_password: 'Fresh&New#2', old_password: c.password });
    expect(reply).toEqual({ status: 1, message: expect.stringMatching(/\S/) });
    expect((await login(c.customerID, c.password)).user_exist).toBe(false);
    // The sign-in reply returns the password, so this also shows that the & and # were stored
    // unaltered.
    expect((await login(c.customerID, 'Fresh&New#2')).arrData.password).toBe('Fresh&New#2');
    expect((await profile(c.customerID)).arrCustomerData.last_updated_on).not.toBe(before);
  });
});

describe('customerProfile', () => {
  test('carries every field with its type and the two date-time texts', async () => {
    const reply = await profile('D2002');
    expect(reply.result).toBe(true);
    const p = reply.arrCustomerData;
    const ints = ['id', 'country_id', 'company_id', 'route_id', 'exe', 'onsite', 'is_active'];
    const texts = ['customerID', 'group_id', 'name', 'area', 'sales_dist', 'email_id', 'mobile', 'exe_name'];
    // Number.isInteger is false for the text "5", so these fields have to arrive as JSON numbers.
    for (const k of ints) expect(Number.isInteger(p[k])).toBe(true);
    for (const k of texts) expect(typeof p[k]).toBe('string');
    // Only the key's presence is required here; its value may be anything, null included.
    expect(p).toHaveProperty('common_customer');
    for (const k of ['added_on', 'last_updated_on']) expect(p[k]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(p).toMatchObject({ customerID: 'D2002', name: 'Gulf Home Appliances', company_id: 5 });
    expect(p.mobile).toMatch(/^\+971\d+$/);
  });

  test('an unknown customer gets "result" false; one without a master record "arrCustomerData" false', async () => {
    expect(await profile('X0000')).toMatchObject({ result: false, arrCustomerData: false });
    // Removes the row directly in the database to get a customer who is known but has no master
    // record. "result" then stays true and only arrCustomerData turns false, unlike the unknown id
    // above, where both are false. The next reset is expected to bring the row back.
    d.envs.production.db.prepare("DELETE FROM customer_accounts WHERE customer_id = 'D1001'").run();
    expect(await profile('D1001')).toEqual({ result: true, arrCustomerData: false });
  });
});
