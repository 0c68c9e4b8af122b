/*
 * Checks how service requests are created with an invoice photo, moved from stage to stage, handed
 * over and assigned a crew. The tests act partly over HTTP and partly by calling the service
 * functions on the production environment of the same running distributor, so a change made one
 * way is read back the other. One server serves the whole file and is reset before each test,
 * because the tests look up requests they never created and then change them.
 */
import { settings, start } from './helpers';
import type { Distributor } from '../src/index';
import { collectRequest, deliverRequest, pictureType, setCrew, stageList, workshopStep } from '../src/services/serviceRequests';

let d: Distributor;
beforeAll(async () => {
  // A small upload limit, so an oversized photo needs only a few bytes.
  d = await start({ settings: { ...settings, distributor: { ...settings.distributor, uploadLimitBytes: 4096 } } });
});
afterAll(() => d.close());
beforeEach(() => d.reset());

const env = () => d.envs.production;
/**
 * Only the JSON body is returned, so acceptance and refusal are told apart by its `status` field,
 * not by the HTTP status.
 */
const post = (fd: FormData) => fetch(`${d.url}/svc/admin/api/collection/post/collectionfromCustomer`, { method: 'POST', body: fd }).then((r) => r.json());

/**
 * Builds a request with the three text fields filled in. Without `file` no photo part is added,
 * and `field` lets a test send the photo under another name.
 */
function form(file?: { bytes: Uint8Array<ArrayBuffer>; name: string; field?: string }) {
  const fd = new FormData();
  for (const [k, v] of [
    ['customer_id', 'D2002'],
    ['article', 'TV100'],
    ['company_id', '6'],
  ])
    fd.append(k, v);
  if (file) fd.append(file.field ?? 'invoice_image', new Blob([file.bytes]), file.name);
  return fd;
}

test('the invoice photo is told by its first bytes, within the upload limit', async () => {
  const cases: [string, number[], string | null][] = [
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0], 'image/jpeg'],
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0], 'image/png'],
    ['webp', [...Buffer.from('RIFF\0\0\0\0WEBP')], 'image/webp'],
    ['heic', [...Buffer.from('\0\0\0\x18ftypheic')], 'image/heic'],
    ['mp4 is no picture', [...Buffer.from('\0\0\0\x18ftypisom')], null],
    ['text', [...Buffer.from('<svg></svg>')], null],
    ['too short', [0xff, 0xd8], null],
  ];
  // The case name is compared along with the result, so a failure shows which signature went
  // wrong.
  for (const [name, bytes, type] of cases) expect([name, pictureType(Buffer.from(bytes))]).toEqual([name, type]);

  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  expect(await post(form({ bytes: png, name: 'a.png' }))).toMatchObject({ status: true });
  expect(await post(form({ bytes: new Uint8Array(8192).fill(0xff), name: 'big.jpg' }))).toMatchObject({ status: false });
  // The same PNG was accepted a moment ago as `invoice_image`; only the field name differs here.
  // The next check shows that the photo itself is optional.
  expect(await post(form({ bytes: png, name: 'a.png', field: 'photo' }))).toMatchObject({ status: false });
  expect((await post(form())).status).toBe(true);
});

test('the operator moves a request through its life; each step only from its stage', () => {
  const [first] = stageList(env(), 'D2002', 'requested', '');
  const id = first.id as string;
  // Both refused calls must leave the request at its first stage, or the real collection below
  // would fail.
  expect(() => deliverRequest(env(), id)).toThrow(/must be collected/);
  expect(() => collectRequest(env(), id, '0', 'JOB1')).toThrow(/staff number/);
  collectRequest(env(), id, '5', 'JOB1', '2026-12-01');
  // The refused second collection must not replace the job number: JOB1 is still expected further
  // down.
  expect(() => collectRequest(env(), id, '5', 'JOB2')).toThrow(/already collected/);
  workshopStep(env(), id, 'tech_collected');
  workshopStep(env(), id, 'tech_completed');
  const collected = stageList(env(), 'D2002', 'collected', '').find((r) => r.id === id)!;
  // A bare date is stored at noon, so '2026-12-01' reads back as '2026-12-01 12:00:00'. The two
  // workshop steps leave '1' and '3' in their own columns, and the stage remains collected.
  expect(collected).toMatchObject({ empId: '5', job_num: 'JOB1', collected_dt: '2026-12-01 12:00:00', tech_collected: '1', tech_completed: '3' });
  // The text has the form of a date, but February has no 30th day. The request stays collected, so
  // the delivery without a date can follow.
  expect(() => deliverRequest(env(), id, '2026-02-30')).toThrow(/not a date/);
  deliverRequest(env(), id);
  expect(stageList(env(), 'D2002', 'delivered', '').map((r) => r.id)).toContain(id);
  // Delivered more than two months ago: kept, not listed.
  env().db.prepare("UPDATE service_requests SET delivered_date = '2020-01-01 10:00:00' WHERE id = ?").run(id);
  expect(stageList(env(), 'D2002', 'delivered', '').map((r) => r.id)).not.toContain(id);
  expect(() => workshopStep(env(), id, 'tech_collected')).toThrow(/not in the workshop/);
});

test('a request handed to the end customer leaves the delivered list, its rating with it; the other stays', async () => {
  const listed = () => stageList(env(), 'D2002', 'delivered', '').map((r) => [r.id, r.rating]);
  const before = listed();
  // At least two delivered requests are needed, otherwise nothing would be left to show that the
  // others stay.
  expect(before.length).toBeGreaterThan(1);
  // The rated one: its stars must not stay behind on the list.
  const [id] = before.find(([, rating]) => rating === '4')!;
  const rest = before.filter(([other]) => other !== id);
  const handOver = () =>
    fetch(`${d.url}/svc/admin/adminpanel/customerApi/deliveryToEndCustomer`, { method: 'POST', body: JSON.stringify({ id }) }).then((r) => r.json());
  expect(await handOver()).toEqual({ status: 1, message: 'Delivered to the end customer successfully' });
  expect(listed()).toEqual(rest);
  // The stage does not change on hand-over. The request is kept as delivered and leaves the list
  // through its `delivered_end_customer` mark, which also makes the second hand-over fail.
  expect(env().db.prepare('SELECT stage, delivered_end_customer FROM service_requests WHERE id = ?').get(id)).toEqual({
    stage: 'delivered',
    delivered_end_customer: '1',
  });
  expect(await handOver()).toEqual({ status: 0, message: 'This product was already handed over to the end customer' });
});

test('the crew and its next delivery day, per customer and stage', async () => {
  expect(() => setCrew(env(), 'D2002', 'collected', '', '', 'Friday')).toThrow(/driver/);
  expect(() => setCrew(env(), 'NOPE', 'collected', '1', '', 'Friday')).toThrow(/customer/);
  setCrew(env(), 'D2002', 'collected', '2', '', 'Friday');
  const reply = await fetch(`${d.url}/svc/admin/adminpanel/customerApi/customerRequestedDetails`, {
    method: 'POST',
    body: JSON.stringify({ customer_id: 'D2002', type: 'collected' }),
  }).then((r) => r.json());
  // The array must hold exactly one entry, the driver set for this customer and stage, with the
  // delivery day merged into it.
  expect(reply.arrDriver).toEqual([expect.objectContaining({ first_name: 'Joseph', day: 'Friday' })]);
});
