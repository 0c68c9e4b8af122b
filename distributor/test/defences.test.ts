/*
 * Checks that requests cannot reach files outside the served folders and that unsuitable uploads
 * are refused without a trace. The path tests send one list of escapes to both the file server and
 * the image store. The upload tests start a second server of their own, with a small size limit,
 * and compare replies with the rows in its database.
 */
import type { Distributor } from '../src/index';
import { fileAuth, rawRequest, settings, start } from './helpers';

let d: Distributor;
beforeAll(async () => {
  d = await start();
});
afterAll(() => d.close());

// Paths that try to leave the served folder, plain, encoded, doubly encoded and absolute.
const ESCAPES = [
  '../settings/local.json',
  'SERVICE/../../settings/local.json',
  '..%2Fsettings%2Flocal.json',
  '%2e%2e/settings/local.json',
  'SERVICE/%2E%2E/%2E%2E/package.json',
  '%252e%252e/settings/local.json',
  '..%5Csettings%5Clocal.json',
  '/etc/passwd',
  '%2Fetc%2Fpasswd',
  'S4H_DEV/..%2F..%2Fpackage.json',
];

describe('no way out of the file server and the image store', () => {
  test.each(ESCAPES)('file server: %s', async (path) => {
    // The login is sent along so that the answer is about the path. A 401 would not pass the
    // status check below.
    const r = await rawRequest(d.url, `${settings.hosts.fileServer}${path}`, { headers: { authorization: fileAuth() } });
    expect([400, 404]).toContain(r.status);
    // The status alone does not show what was sent, so the body is also searched for text typical
    // of the files the paths aim at: settings, the system's user list and package.json.
    expect(r.body.toString()).not.toMatch(/"password"|root:x:0|"workspaces"/);
  });

  test.each(ESCAPES)('image store: %s', async (path) => {
    const r = await rawRequest(d.url, `${settings.hosts.images}all/${path}`);
    expect([400, 404]).toContain(r.status);
    expect(r.body.toString()).not.toMatch(/"password"|root:x:0|"workspaces"/);
  });
});

describe('invoice photos', () => {
  let small: Distributor;
  beforeAll(async () => {
    // The spreads build new objects, leaving the shared settings untouched. A limit of 2048 bytes
    // keeps the oversized upload below small.
    small = await start({ settings: { ...settings, distributor: { ...settings.distributor, uploadLimitBytes: 2048 } } });
  });
  afterAll(() => small.close());

  // Just the opening bytes of a JPEG, not a picture that could be shown. That is enough here, as
  // the upload is judged by how its content begins.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
  // Sends the fixed text fields first, then the given files. No content type is set by hand: fetch
  // derives it from the FormData, including the boundary that separates the parts.
  const submit = async (files: { field: string; name: string; data: Buffer; type: string }[]) => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ customer_id: 'D2002', article: 'SBR100003', company_id: '5', qty: '1' })) form.append(k, v);
    for (const f of files) form.append(f.field, new Blob([new Uint8Array(f.data)], { type: f.type }), f.name);
    const r = await fetch(`${small.url}${settings.hosts.production.service}admin/api/collection/post/collectionfromCustomer`, { method: 'POST', body: form });
    return { status: r.status, body: (await r.json()) as { status: boolean; message: string } };
  };
  const count = () => (small.envs.production.db.prepare('SELECT count(*) AS n FROM service_requests').get() as { n: number }).n;

  // Each row breaks one rule. The first has the right name and declared type but the wrong
  // content. The second is 11 + 4096 = 4107 bytes against a limit of 2048. The two pictures
  // together are only 22 bytes, so it is their number that is refused.
  test.each([
    [
      'a text file named like a picture',
      [{ field: 'invoice_image', name: 'invoice.jpg', data: Buffer.from('<script>alert(1)</script>'), type: 'image/jpeg' }],
      /must be a JPEG, PNG, WebP or HEIC/,
    ],
    [
      'a picture over the upload limit',
      [{ field: 'invoice_image', name: 'big.jpg', data: Buffer.concat([JPEG, Buffer.alloc(4096)]), type: 'image/jpeg' }],
      /too large/,
    ],
    ['two pictures', [1, 2].map(() => ({ field: 'invoice_image', name: 'a.jpg', data: JPEG, type: 'image/jpeg' })), /Only one file/],
    ['a file under another field', [{ field: 'other', name: 'a.jpg', data: JPEG, type: 'image/jpeg' }], /Only one file/],
  ])('%s is refused and nothing is stored', async (_label, files, message) => {
    // Compared with the count before the upload, since this server is not reset between tests.
    const before = count();
    const r = await submit(files);
    expect(r.body).toMatchObject({ status: false, message: expect.stringMatching(message) });
    expect(count()).toBe(before);
  });

  test("a JPEG within the limit is stored under a name of the server's own, whatever the picked name was", async () => {
    // Both the file name and the declared type are misleading. The stored type must still be
    // image/jpeg, and the stored name sixteen hex digits plus .jpg, with nothing of the picked
    // name in it.
    const r = await submit([{ field: 'invoice_image', name: '../../etc/passwd.jpg', data: JPEG, type: 'text/html' }]);
    expect(r.body).toMatchObject({ status: true });
    const row = small.envs.production.db.prepare('SELECT invoice_file, invoice_type FROM service_requests ORDER BY id DESC LIMIT 1').get() as {
      invoice_file: string;
      invoice_type: string;
    };
    expect(row).toEqual({ invoice_file: expect.stringMatching(/^[0-9a-f]{16}\.jpg$/), invoice_type: 'image/jpeg' });
  });
});
