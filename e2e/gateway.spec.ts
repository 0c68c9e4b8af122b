/*
 * Runs the app against a gateway that is started once per worker and shared by its tests. An
 * automatic fixture points the app at that gateway before each test body runs. The first test
 * records console messages and requests from before the page opens and judges them after the
 * shopping and push steps, then logs out. The two language tests move the gateway's clock past the
 * session length and sign in again.
 */
import path from 'path';
import { test as base, expect, demo } from './support/fixtures';
import { openCatalogue, stockCard } from './support/sales_steps';
import { parseGatewayConfig, startGateway, type Gateway } from '../gateway/src';
import { readProfile } from '../settings/profile';
import en from '../app/src/localization/lang/en.json';
import ar from '../app/src/localization/lang/ar.json';

/*
 * The web build made for the gateway, served by the gateway in front of the stand-in as on a distributor's
 * site: the browser signs in, downloads and checks stock through it, holding no server password.
 */

const GATEWAY_WEB_ROOT = process.env.E2E_GATEWAY_WEB_DIR ? path.resolve(process.env.E2E_GATEWAY_WEB_DIR) : path.resolve(__dirname, '../app/dist-gateway');
/**
 * Used both to configure the gateway and to decide how far its clock is moved, so the two stay in
 * step when the value changes.
 */
const SESSION_MINUTES = 30;
const STRINGS = { en, ar };

/**
 * The first type argument holds the fixtures made per test, the second those made per worker. The
 * gateway type gains later(), which is attached to the running gateway below.
 */
const test = base.extend<{ gatewayApp: void }, { gateway: Gateway & { later(minutes: number): void } }>({
  gateway: [
    async ({ distributor }, use) => {
      // Shared by every test of the worker and only ever increased: after one test has moved the
      // clock, the next one starts from the shifted time.
      let offset = 0;
      const config = parseGatewayConfig(readProfile(path.resolve(__dirname, '../settings/local.json')), distributor.url);
      config.sessionMinutes = SESSION_MINUTES;
      // Port 0 lets the operating system choose a free port, so parallel workers don't collide.
      // The clock function adds the offset on each call, so a later change takes effect at once.
      const gateway = await startGateway({ config, webRoot: GATEWAY_WEB_ROOT, port: 0, host: '127.0.0.1', now: () => Date.now() + offset });
      // Object.assign returns the same gateway with later() added; later(31) moves its clock by 31
      // * 60,000 = 1,860,000 ms. The line after use() runs when the worker shuts down.
      await use(Object.assign(gateway, { later: (minutes: number) => (offset += minutes * 60_000) }));
      await gateway.close();
    },
    { scope: 'worker' },
  ],
  gatewayApp: [
    async ({ app, gateway }, use) => {
      // Must be set before the test calls app.open(). The fixture is automatic, so it applies to
      // tests that don't name it.
      app.appOrigin = gateway.url;
      await use();
    },
    { auto: true },
  ],
});

test('through the gateway: sign in, download, check stock, a push message; every request same-origin, no credential sent by the app', async ({
  app,
  page,
  gateway,
  distributor,
}) => {
  // The listeners are attached before app.open(), so the very first page load is recorded too.
  const refusedByPolicy: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) refusedByPolicy.push(m.text());
  });
  const foreign: string[] = [];
  page.on('request', (r) => {
    // The slash after the gateway's address matters: without it, a host on port 4000 would also
    // match one on port 40001.
    if (!r.url().startsWith(`${gateway.url}/`) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url());
  });
  // A request without the header adds undefined. The later comparison with [undefined] therefore
  // holds only if at least one relayed request was seen and none carried an authorization header.
  const credentials = new Set<string | undefined>();
  const relayed: string[] = [];
  page.on('request', (r) => {
    const relay = /\/(sap|files)\//.exec(r.url())?.[1];
    if (!relay) return;
    relayed.push(relay);
    credentials.add(r.headers().authorization);
  });
  await app.open();
  await app.signIn(demo.oneCompany);

  const cookies = await page.context().cookies();
  // The comparison covers the full list, so a second cookie of any kind fails it. An httpOnly
  // cookie is hidden from scripts, which is why document.cookie is empty below.
  expect(cookies.map((c) => ({ name: c.name, httpOnly: c.httpOnly, sameSite: c.sameSite }))).toEqual([
    { name: 'tessaro_session', httpOnly: true, sameSite: 'Strict' },
  ]);
  expect(await page.evaluate(() => document.cookie)).toBe('');

  await openCatalogue(app);
  await stockCard(app, 0);
  await app.tap('product-c-0-add');
  await expect(app.byTestId('cart-badge')).toHaveText('1', { timeout: 15_000 });
  await app.shot('01-stock-checked-through-gateway');

  // The web push channel streams through the gateway as well.
  const push = distributor.envs.production.push;
  // The message goes to registered devices, so the test waits until the customer has one before
  // sending.
  await expect.poll(() => push.devices('D1001').length, { timeout: 15_000 }).toBeGreaterThan(0);
  push.send('D1001', { data: { ticket: '7', msg: 'Ticket closed' } });
  await expect(app.byTestId('push-banner')).toContainText('Ticket closed', { timeout: 15_000 });
  // The app sent the master-file and stock requests without credentials; the gateway added them.
  expect(new Set(relayed)).toEqual(new Set(['files', 'sap']));
  expect([...credentials]).toEqual([undefined]);
  expect(foreign).toEqual([]);
  expect(refusedByPolicy).toEqual([]);

  // Logout ends the session at the gateway: the cookie goes, and with it the relays.
  const before = gateway.sessions.size;
  await app.tap('app-bar-back');
  await expect(app.byTestId('app-bar-lock')).toBeVisible({ timeout: 15_000 });
  await app.tap('app-bar-lock');
  await app.tap('logout-yes');
  await expect(app.byTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => gateway.sessions.size).toBe(before - 1);
  await expect.poll(async () => (await page.context().cookies()).length).toBe(0);
});

for (const lang of ['en', 'ar'] as const) {
  test(`a session that has ended, in ${lang === 'en' ? 'English' : 'Arabic'}: the stock check shows the refused-sign-in notice, whose Sign In leads to the login`, async ({
    app,
    page,
    gateway,
  }) => {
    await app.open({ lang });
    await app.signIn(demo.oneCompany);
    await openCatalogue(app);
    await stockCard(app, 0);
    // The clock moves 31 minutes, one more than a session lasts, while the page stays open and
    // signed in from its own point of view.
    gateway.later(SESSION_MINUTES + 1);
    await app.tap('product-c-0-add');
    await expect(app.byTestId('signed-out-text')).toHaveText(`${STRINGS[lang].sign_in_refused}\n${STRINGS[lang].web_session_ended}`, { timeout: 15_000 });
    await app.shot(`02-session-ended-${lang}`);
    await app.tap('signed-out-sign-in');
    await expect(app.byTestId('login-screen')).toBeVisible();
    // Only the password is typed, so this sign-in relies on the login form still holding the
    // customer's ID.
    await app.typeInto('login-password', demo.oneCompany.password);
    await app.tap('login-button');
    await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
    await expect(app.byTestId('signed-out-notice')).toHaveCount(0);
    await expect.poll(async () => (await page.context().cookies()).length).toBe(1);
  });
}
