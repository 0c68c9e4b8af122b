/*
 * Checks what the app's catalogue is built from: the sales list of a customer, the content of a
 * product and its pictures. The tests share one server without resets because they only read.
 * Expected values come partly from the server's own data set, reached through d.envs, and are
 * compared with what arrives over HTTP.
 */
import jpeg from 'jpeg-js';
import type { Distributor } from '../src/index';
import { rawRequest, settings, start } from './helpers';

let d: Distributor;
beforeAll(async () => {
  d = await start();
});
afterAll(() => d.close());

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  body: new URLSearchParams(fields).toString(),
});
const salesList = async (prefix: string, id: string) =>
  (await fetch(`${d.url}${prefix}caldersale/api/service-sales/get/company-executive`, form({ customer_id: id }))).json();
const content = async (article: string) =>
  (await fetch(`${d.url}${settings.hosts.productContent}sales-app/fetch-product-details/`, form({ articleNumber: article }))).json();
/**
 * The tests depend on positions in the generated list, as certain places have certain traits: for
 * company 1000, index 4 has two variants, 5 no picture, 7 no dimensions, 8 no features, while 10
 * answers 404 and 16 answers 202. Reordering that data breaks them.
 */
const articleAt = (company: string, index: number) => d.envs.production.data.articles(company)[index].article;

describe('sales list', () => {
  test("one record per company, in the customer's order, per environment; unknown customers get an empty list", async () => {
    const production = await salesList(settings.hosts.production.sales, 'D2002');
    expect(production.map((r: { company_code: string }) => r.company_code)).toEqual(['1000', '2000', '3000']);
    // toEqual ignores the order of keys, so the position of the first field is checked separately.
    expect(Object.keys(production[0])[0]).toBe('customer_code');
    expect(production[0]).toEqual(d.envs.production.data.salesData('D2002')[0]);
    const test = await salesList(settings.hosts.test.service, 'D2002');
    expect(test[0].company_name).not.toBe(production[0].company_name);
    expect((await salesList(settings.hosts.production.sales, 'D3003'))[0].price_permission_customer).toBe('0');
    // The last id is a piece of SQL. Pasted into a query, its OR 1=1 would match every row; the
    // empty list shows that it was compared as a plain value.
    for (const id of ['NOBODY', '', "' OR 1=1 --"]) expect(await salesList(settings.hosts.production.sales, id)).toEqual([]);
  });
});

describe('product content', () => {
  test('found articles carry status 200, variants, pictures, HTML and dimensions; others another status', async () => {
    const found = await content(articleAt('1000', 0));
    expect(found.status).toBe(200);
    expect(found.variants).toHaveLength(1);
    const v = found.variants[0];
    expect(v.product_description).toMatch(/^<h3>/);
    expect(v.product_features.length).toBeGreaterThan(0);
    // Picture addresses are absolute and start with the address this server is running on.
    expect(v.images.main_images[0]).toBe(`${d.url}${settings.hosts.images}all/${articleAt('1000', 0)}.jpg`);
    expect(found.dimensions.product_dimension_l).toMatch(/^\d+$/);
    expect((await content(articleAt('1000', 4))).variants).toHaveLength(2);
    expect((await content(articleAt('1000', 8))).variants[0].product_features).toEqual([]);
    expect(await content(articleAt('1000', 7))).not.toHaveProperty('dimensions');
    expect((await content(articleAt('1000', 10))).status).toBe(404);
    expect((await content(articleAt('1000', 16))).status).toBe(202);
    expect((await content('NO-SUCH')).status).toBe(404);
  });
});

describe('image store', () => {
  // Goes through rawRequest because fetch would resolve segments such as ../ itself, and the
  // dotted names below would not arrive as written.
  const image = (name: string) => rawRequest(d.url, `${settings.hosts.images}all/${name}`);

  test('draws each view of an article as a JPEG, the same bytes on every request', async () => {
    const a = await image(`${articleAt('1000', 0)}.jpg`);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('image/jpeg');
    // The decoded data has four bytes per pixel, row by row, hence the factor 4 in lum. It reads
    // only the first channel, which is enough to tell dark from light.
    const pic = jpeg.decode(a.body);
    expect([pic.width, pic.height]).toEqual([360, 360]);
    // The article number is drawn dark on the white card: the text rows hold dark pixels, the card corner none.
    const lum = (x: number, y: number) => pic.data[(y * pic.width + x) * 4];
    // Samples x from 80 to 279 at height 270. One value below 150 is enough, and the limits leave
    // room for the small deviations of JPEG compression.
    const textRow = Array.from({ length: 200 }, (_, i) => lum(80 + i, 270));
    expect(Math.min(...textRow)).toBeLessThan(150);
    expect(lum(60, 60)).toBeGreaterThan(240);
    // Equal bytes for a repeated request, different bytes for another article or another view: one
    // fixed picture served for everything would fail the two checks that follow.
    expect((await image(`${articleAt('1000', 0)}.jpg`)).body.equals(a.body)).toBe(true);
    const other = await image(`${articleAt('1000', 1)}.jpg`);
    expect(other.body.equals(a.body)).toBe(false);
    expect((await image(`${articleAt('1000', 0)}_2.jpg`)).body.equals(a.body)).toBe(false);
  });

  // The names are functions because this table is evaluated while the file loads, before beforeAll
  // has set d, which articleAt needs.
  test.each([
    ['an article without a picture', () => `${articleAt('1000', 5)}.jpg`],
    ['an unknown article', () => 'NOPE1.jpg'],
    ['another view number', () => `${articleAt('1000', 0)}_9.jpg`],
    ['another extension', () => `${articleAt('1000', 0)}.png`],
    ['an encoded path', () => '..%2F..%2Fsettings%2Flocal.json'],
    ['a dotted path', () => '../../../settings/local.json'],
  ])('%s gives no picture', async (_what, name) => {
    const r = await image(name());
    expect(r.status).toBe(404);
    expect(r.headers['content-type']).not.toBe('image/jpeg');
  });
});
