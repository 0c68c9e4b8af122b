/*
 * Starts one distributor, posts a table of badly filled operator forms to it and compares the note
 * that comes back with each. A post goes through act, which first loads the operator page for its
 * token and then reads the note out of the redirect. All rows run in one test against the same
 * data, so a row relies on the refusals before it having left that data alone.
 */
import type { Distributor } from '../src/index';
import { rawRequest, start } from './helpers';

/*
 * Misshapen operator forms, posted as the operator page posts them: the note each action leaves above the
 * page. A refused form changes nothing.
 */

let d: Distributor;
beforeAll(async () => {
  d = await start();
});
afterAll(() => d.close());
beforeEach(() => d.reset());

/**
 * Posts one form and returns its note as plain text. The page is loaded first because the form
 * must carry the token printed there; the fields are spread after the token, so a field of the
 * same name would replace it.
 */
async function act(section: string, action: string, fields: Record<string, string>): Promise<string> {
  const page = (await rawRequest(d.url, '/operator')).body.toString();
  const token = /name="_token" value="([0-9a-f]+)"/.exec(page)![1];
  const body = new URLSearchParams({ _token: token, ...fields }).toString();
  const r = await rawRequest(d.url, `/operator/action/${section}/${action}?env=production`, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)) },
  });
  // A refusal is also answered with a redirect, so the status cannot tell success from failure;
  // only the note can.
  expect(r.status).toBe(303);
  // The note ends at the next "&" or "#" of the location and is percent-encoded, so it is cut out
  // first and decoded afterwards.
  return decodeURIComponent(/note=([^#&]*)/.exec(String(r.headers.location))![1]);
}

type Case = [section: string, action: string, fields: Record<string, string>, note: string];

/**
 * Notes ending in a space, such as "There is no ticket ", come from forms where the id was left
 * out. A field holding a single space is refused like a missing one.
 */
const CASES: Case[] = [
  ['orders', 'approve', {}, 'Failed: Choose an order'],
  ['orders', 'approve', { order: '1.5' }, 'Failed: Choose an order'],
  ['orders', 'approve', { order: '999' }, 'Failed: No order 999'],
  ['orders', 'reject', { order: ' ' }, 'Failed: Choose an order'],
  ['orders', 'line', {}, 'Failed: Choose a line'],
  ['orders', 'line', { order: '1' }, 'Failed: Choose a line'],
  ['orders', 'line', { line: '3' }, 'Failed: Choose an order'],
  ['registrations', 'approve', {}, 'No registration  is waiting.'],
  ['registrations', 'reject', { customer_id: 'N1' }, 'No registration N1 is waiting.'],
  ['stock', 'set', { company: '9999', article: 'A' }, 'Failed: No company 9999'],
  ['stock', 'set', { company: '1000', article: ' ' }, 'Failed: Name an article'],
  ['stock', 'set', { company: '1000', article: 'A', quantities: '3, 1e308' }, 'Failed: "1e308" is not a stock quantity from 0 to 99,999'],
  ['tickets', 'close', {}, 'Failed: A close remark is required'],
  ['tickets', 'close', { remark: 'Sorted' }, 'Failed: There is no ticket '],
  ['service-requests', 'collect', {}, 'Failed: There is no service request '],
  ['service-requests', 'collect', { id: '41001', collector: 'x', job: 'J1' }, 'Failed: The collector is a staff number of 1 or more'],
  ['service-requests', 'collect', { id: '41001', collector: '5', job: ' ' }, 'Failed: A job number is required'],
  ['service-requests', 'collect', { id: '41001', collector: '5', job: 'J1', date: '2026-02-30' }, 'Failed: "2026-02-30" is not a date'],
  ['service-requests', 'step', { id: '41001', step: 'nope' }, 'Failed: Unknown step nope'],
  ['service-requests', 'step', { id: '41001' }, 'Failed: Unknown step undefined'],
  ['service-requests', 'deliver', { id: '41001' }, 'Failed: Request 41001 must be collected before it is delivered (it is requested)'],
  ['service-requests', 'crew', {}, 'Failed: There is no customer '],
  ['service-requests', 'crew', { customer: 'D1001', stage: 'later' }, 'Failed: Unknown stage later'],
  ['service-requests', 'crew', { customer: 'D1001', stage: 'requested' }, 'Failed: A driver is required'],
  ['service-requests', 'crew', { customer: 'D1001', stage: 'requested', driver: '99' }, 'Failed: There is no staff member 99'],
  ['devices', 'send', { customerID: ' ' }, 'Customer id is required.'],
  ['faults', 'set', { mode: 'nope' }, 'Failed: Unknown fault mode "nope"'],
  ['faults', 'set', { mode: 'hang', path: 'x', times: '0' }, 'Failed: "times" must be a whole number above 0'],
  ['faults', 'clear', {}, 'Every fault cleared.'],
];

test('every misshapen operator form leaves its note and changes nothing', async () => {
  // Request 41001 is the one most service-request rows name, so its whole row is kept as JSON for
  // comparison at the end.
  const before = JSON.stringify(d.envs.production.db.prepare('SELECT * FROM service_requests WHERE id = 41001').get());
  const seen: [string, string, string][] = [];
  // Forms are posted one after another. The delivery row expects 41001 to be still "requested",
  // which holds only because the collect rows before it were refused.
  for (const [section, action, fields] of CASES) seen.push([section, action, await act(section, action, fields)]);
  // Comparing the collected list at once shows every wrong note in a single failure.
  expect(seen).toEqual(CASES.map(([section, action, , note]) => [section, action, note]));
  expect(JSON.stringify(d.envs.production.db.prepare('SELECT * FROM service_requests WHERE id = 41001').get())).toBe(before);
  expect(d.faults.list()).toEqual([]);
});
