/*
 * Posts customer feedback as forms to a running distributor and checks what comes of it in the
 * reply, the production database, the ticket lists and the push log. One distributor serves all
 * the tests and is reset before each, so counts of stored posts and sent pushes start afresh.
 * Tickets are opened through the service and closed through the operator page, which needs a token
 * read from that same page first.
 */
import type { Distributor } from '../src/index';
import { rawRequest, start } from './helpers';

let d: Distributor;
beforeAll(async () => {
  d = await start();
});
afterAll(() => d.close());
beforeEach(() => d.reset());

/**
 * The HTTP status is not checked here: a refusal shows in the body, as status false with a
 * message, so callers must look at the returned fields.
 */
async function post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const r = await fetch(`${d.url}/svc/admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await r.json()) as Record<string, unknown>;
}

const tickets = async (customer = 'D1001') =>
  (await post('get/tickets', { customer_id: customer })).data as { opened: Record<string, string>[]; closed: Record<string, string>[] };

describe('refused posts say why and store nothing', () => {
  // Each row expects the message to name a particular fault. The fourth row has both rating 0 and
  // no feedback type, and the feedback type is what the reply must mention; rating 6 with no
  // feedback type must be answered with the rating instead.
  test.each([
    ['rating/tessaro/add', { customer_id: 'NOBODY', rating: '3', feedback_id: '7' }, /customer/i],
    ['rating/tessaro/add', { customer_id: 'D1001', rating: '0', feedback_id: '7' }, /rating/i],
    ['rating/tessaro/add', { customer_id: 'D1001', rating: '4', feedback_id: '1' }, /feedback type/i], // a ticket type, not a feedback type
    ['rating/add', { collection_id: '5', customer_id: 'D1001', rating: '0', rating_feedback: '' }, /feedback type/i],
    ['rating/add', { collection_id: '5', customer_id: 'D1001', rating: '2', rating_feedback: '8' }, /feedback type/i],
    ['rating/add', { collection_id: '5', customer_id: 'D1001', rating: '6', rating_feedback: '' }, /rating/i],
    ['rating/add', { collection_id: '', customer_id: 'D1001', rating: '4', rating_feedback: '' }, /request/i],
    ['rating/app/add', { customer_id: 'D1001', feedback_type: 'Praise', suggestion: 'x' }, /Bug/],
  ])('%s %j', async (path, fields, message) => {
    const reply = await post(path, fields);
    expect(reply.status).toBe(false);
    expect(reply.message).toMatch(message);
    // Counts the whole table, not one customer's rows, so a refused post stored under any customer
    // would fail the test.
    expect(d.envs.production.db.prepare('SELECT count(*) AS n FROM feedback_posts').get()).toEqual({ n: 0 });
  });
});

test("ratings 1 and 2 open a ticket, 3 to 5 do not, and each is stored on the customer's own request", async () => {
  const db = d.envs.production.db;
  // The list may already hold tickets after a reset, so the test measures the increase and not the
  // total.
  const before = (await tickets()).opened.length;
  const replies = [];
  // The posts are awaited one by one, which fixes the order of the tickets checked below.
  // Comparing ratings as strings works because each is a single digit: '1' and '2' send feedback
  // type 3, '3' and '5' send none.
  for (const rating of ['1', '2', '3', '5'])
    replies.push(await post('rating/add', { collection_id: '77', customer_id: 'D1001', rating, rating_feedback: rating <= '2' ? '3' : '' }));
  expect(replies.every((r) => r.status === true && typeof r.token === 'string')).toBe(true);
  const opened = (await tickets()).opened;
  expect(opened.length - before).toBe(2);
  // The newest ticket comes first, so the reply to rating 2 (replies[1]) is expected ahead of the
  // reply to rating 1 (replies[0]).
  expect(opened.slice(0, 2).map((t) => [t.id, t.rating, t.feedback, t.collection_id])).toEqual([
    [replies[1].token, '2', 'Product damaged during service', '77'],
    [replies[0].token, '1', 'Product damaged during service', '77'],
  ]);

  // Gives D1001 a request of its own for the rating to land on. Its article and disc must come
  // back in the ticket as article and article_description.
  db.prepare("INSERT INTO service_requests (id, customer_id, stage, article, disc) VALUES (9078, 'D1001', 'delivered', 'TV-55', 'Smart TV 55 inch')").run();
  await post('rating/add', { collection_id: '9078', customer_id: 'D1001', rating: '1', rating_feedback: '2' });
  expect(db.prepare('SELECT rating FROM service_requests WHERE id = 9078').get()).toEqual({ rating: '1' });
  expect((await tickets()).opened[0]).toMatchObject({ article: 'TV-55', article_description: 'Smart TV 55 inch' });
  // Another customer cannot change the rating of this request.
  await post('rating/add', { collection_id: '9078', customer_id: 'D2002', rating: '5', rating_feedback: '' });
  expect(db.prepare('SELECT rating FROM service_requests WHERE id = 9078').get()).toEqual({ rating: '1' });
});

describe('closing a ticket on the operator page', () => {
  // Loads the operator page, takes the form token from it, posts the closing form and reads the
  // outcome from the redirect. The returned page was fetched before the closing, so it still shows
  // the ticket as open.
  async function closeForm(ticket: string, remark: string) {
    const page = (await rawRequest(d.url, '/operator')).body.toString();
    const token = /name="_token" value="([0-9a-f]+)"/.exec(page)![1];
    const body = new URLSearchParams({ _token: token, ticket, remark }).toString();
    const r = await rawRequest(d.url, '/operator/action/tickets/close?env=production', {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)) },
    });
    // The outcome travels in the Location header as note=..., percent-encoded; the pattern reads
    // up to a # or the end of the address.
    return { page, note: decodeURIComponent(/note=([^#]*)/.exec(String(r.headers.location))![1]) };
  }

  test('moves it to the closed list and sends the customer the ticket and the text', async () => {
    // The ampersand and the tags are there to prove escaping: the page must show them as &amp; and
    // &lt;b&gt;, not as live markup.
    const { token } = await post('rating/app/add', { customer_id: 'D2002', feedback_type: 'Feature', suggestion: 'Dark mode & <b>bold</b>' });
    const { page, note } = await closeForm(String(token), 'Planned for the next release');
    expect(page).toContain(`data-ticket="${token}"`);
    expect(page).toContain('Dark mode &amp; &lt;b&gt;bold&lt;/b&gt;');
    expect(note).toMatch(/closed/);
    const list = await tickets('D2002');
    expect(list.opened.map((t) => t.id)).not.toContain(token);
    expect(list.closed[0]).toMatchObject({ id: token, is_closed: '1', close_remark: 'Planned for the next release' });
    expect(d.envs.production.push.sent()[0]).toMatchObject({
      customerID: 'D2002',
      data: { ticket: token, msg: expect.stringContaining('Planned for the next release') },
    });
    // Fetched again, because the page returned by closeForm dates from before the ticket was
    // closed.
    expect((await rawRequest(d.url, '/operator')).body.toString()).not.toContain(`data-ticket="${token}"`);
  });

  // 'real' stands for the token of the ticket the test has just opened; any other value is posted
  // as the ticket number itself. The remark of two spaces must count as empty.
  test.each([
    ['an empty remark', 'real', '  ', /remark is required/],
    ['an unknown ticket', '999999', 'Done', /no ticket 999999/],
  ])('refuses %s', async (_, which, remark, message) => {
    // A ticket is opened even for the unknown number, so the test can show that a refused closing
    // leaves existing tickets open and sends no push.
    const { token } = await post('rating/app/add', { customer_id: 'D1001', feedback_type: 'Bug', suggestion: 'Crash' });
    const { note } = await closeForm(which === 'real' ? String(token) : which, remark);
    expect(note).toMatch(message);
    expect((await tickets()).opened.map((t) => t.id)).toContain(token);
    expect(d.envs.production.push.sent()).toHaveLength(0);
  });
});
