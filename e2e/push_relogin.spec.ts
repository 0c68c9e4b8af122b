import { test, expect, demo, type AppDriver } from './support/fixtures';
import type { Distributor } from '../distributor/src';

/** An order update for D1001, as the operator's approval sends it; the banner shows once the page has it. */
async function bannerArrives(app: AppDriver, distributor: Distributor, id: string, shot?: string): Promise<void> {
  const push = distributor.envs.production.push;
  // The device registers after the dashboard opened; the stream is the one of the token registered last, alone.
  const streams = () => push.devices(demo.oneCompany.id).map((d) => push.hub.openStreams(d.token));
  await expect.poll(() => streams().at(-1), { timeout: 15_000 }).toBe(1);
  expect(streams().reduce((a, b) => a + b, 0)).toBe(1);
  const sent = push.send(demo.oneCompany.id, { data: { customer_order: 'true', id, msg: `Order ${id} approved`, cust_name: 'Al Noor', cust_id: 'D1001' } });
  expect(sent.delivered).toBe(1);
  await expect(app.byTestId('push-banner')).toContainText(`Order ${id} approved`, { timeout: 15_000 });
  if (!shot) return;
  // Once it has slid in.
  await expect.poll(async () => (await app.byTestId('push-banner').boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
  await app.shot(shot);
}

test('push after a logout and a new sign-in in the same tab, and after a language switch', async ({ app, page, distributor }) => {
  await app.open();
  await app.signIn(demo.oneCompany);
  await bannerArrives(app, distributor, '41');

  await app.tap(app.byTestId('app-bar-lock').first());
  await app.tap('logout-yes');
  await app.signIn(demo.oneCompany);
  await bannerArrives(app, distributor, '42', '01-banner-after-relogin');

  await app.tap(app.byTestId('app-bar-settings').first());
  await app.tap('setting-change_language');
  await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await bannerArrives(app, distributor, '43', '02-banner-after-language-ar');
});

test('the web push token is kept sealed: no stored value holds it in clear', async ({ app, page, distributor }) => {
  await app.open();
  await app.signIn(demo.oneCompany);
  const push = distributor.envs.production.push;
  await expect.poll(() => push.devices(demo.oneCompany.id).length, { timeout: 15_000 }).toBe(1);
  const [{ token }] = push.devices(demo.oneCompany.id);
  const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`));
  expect(stored.filter((entry) => entry.includes(token))).toEqual([]);
  // The token survives a reload: the page reads its sealed copy back, so the device stays the same.
  await page.reload();
  await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  await bannerArrives(app, distributor, '44');
  expect(push.devices(demo.oneCompany.id).map((d) => d.token)).toEqual([token]);
});
