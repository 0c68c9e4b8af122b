import { test, expect, demo, type AppDriver } from './support/fixtures';
import en from '../app/src/localization/lang/en.json';
import ar from '../app/src/localization/lang/ar.json';

/*
 * A start whose automatic sign-in does not succeed. Offline: the dashboard on what is stored, the stored
 * catalogue read-only with the age of its prices. Refused (the password changed elsewhere): the notice alone.
 */

const TEXTS = { en, ar } as const;
/** An earlier day for the stored data, written before the reload as the app itself stores it. */
const EARLIER = '2026-12-20';
const AGE = { en: 'Prices of 20 Dec 2026', ar: 'أسعار 20 ديسمبر 2026' } as const;

/** Two boxes overlap on screen. */
async function overlap(app: AppDriver, a: string, b: string): Promise<boolean> {
  const [x, y] = [await app.byTestId(a).boundingBox(), await app.byTestId(b).boundingBox()];
  return !!x && !!y && x.y < y.y + y.height && y.y < x.y + x.height && x.x < y.x + y.width && y.x < x.x + x.width;
}

for (const lang of ['en', 'ar'] as const) {
  const text = TEXTS[lang];

  test(`offline start (${lang}): the stored companies, a stored catalogue read-only with the age of its prices`, async ({ app, page }) => {
    // Signed in and downloaded in the other language; the prices came on an earlier day.
    await app.open({ lang: lang === 'en' ? 'ar' : 'en' });
    await app.signIn(demo.threeCompanies);
    await app.tap('tab-sales');
    await app.tap('sales-card-0');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    for (const id of ['prices-age', 'read-only-note']) await expect(app.byTestId(id)).toHaveCount(0);
    await page.addInitScript((day) => {
      localStorage.setItem('tessaro.refreshProductTime', day);
      localStorage.setItem('tessaro.pricesDays', JSON.stringify({ '1000': day, '2000': day, '3000': day }));
    }, EARLIER);
    await page.reload();
    await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });

    // The network goes; the language switch signs in again, as every start does (a page once loaded stays).
    await page.context().setOffline(true);
    await app.tap(app.byTestId('app-bar-settings').first());
    await app.tap('setting-change_language');
    try {
      await expect(app.byTestId('signed-out-text')).toHaveText(text.no_connection, { timeout: 30_000 });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      await expect(app.byTestId('snack-bar')).toBeVisible();
      expect(await overlap(app, 'snack-bar', 'signed-out-retry')).toBe(false);
      await app.shot(`01-offline-dashboard-${lang}`);
      await expect(app.byTestId('no-data-reason')).toHaveText(text.signed_out_tab);
      await expect(app.byTestId('in-place-loader')).toHaveCount(0);

      await app.tap('tab-sales');
      await expect(app.byTestId('sales-card-2')).toBeVisible();
      await app.shot(`02-offline-sales-${lang}`);
      await app.tap('sales-card-0');
      await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
      await expect(app.byTestId('prices-age')).toHaveText(AGE[lang]);
      await expect(app.byTestId('read-only-note')).toHaveText(text.read_only_catalogue);
      await app.tap('products-tab-1');
      await app.tap('product-c-0-add');
      await expect(app.byTestId('snack-bar')).toHaveText(text.read_only_catalogue);
      await expect(app.byTestId('cart-badge')).toHaveCount(0);
      await app.shot(`03-offline-catalogue-${lang}`);
    } finally {
      await page.context().setOffline(false);
    }
  });

  test(`refused start (${lang}): only the notice and its Sign In button, nothing stored`, async ({ app, page, distributor }) => {
    await app.open({ lang });
    await app.signIn(demo.oneCompany);
    await app.tap('tab-sales');
    await expect(app.byTestId('sales-card-0')).toBeVisible({ timeout: 15_000 });
    // The password is changed on another device.
    distributor.envs.production.db.prepare('UPDATE customers SET password = ? WHERE customer_id = ?').run('Changed@1001', demo.oneCompany.id);
    await page.reload();
    await expect(app.byTestId('signed-out-sign-in')).toBeVisible({ timeout: 30_000 });
    await expect(app.byTestId('signed-out-text')).toHaveText(`${text.sign_in_refused}\nInvalid customer id or password`);
    for (const id of ['tab-sales', 'sales-screen', 'service-screen', 'snack-bar', 'signed-out-retry']) await expect(app.byTestId(id)).toHaveCount(0);
    await app.shot(`04-refused-${lang}`);
    await app.tap('signed-out-sign-in');
    await expect(app.byTestId('login-screen')).toBeVisible();
    await expect(app.byTestId('login-username')).toHaveValue(demo.oneCompany.id);
  });
}
