import { test, expect, demo } from './support/fixtures';
import { setStock } from '../distributor/src/services/sap';

/*
 * Waits with an exit: a company refresh over a line that crawls is cancelled, the dealer stays on the sales
 * list with the old prices and the catalogue says how old they are; a cart request the server sits on is
 * given up from its loader.
 */

const TEXTS = {
  en: {
    cancelled: 'Download cancelled; the previous data is kept.',
    age: 'Prices of 20 Dec 2026',
    cancel: 'Cancel',
    waiting: 'Still waiting for the server…',
  },
  ar: { cancelled: 'أُلغي التنزيل؛ البيانات السابقة محفوظة.', age: 'أسعار 20 ديسمبر 2026', cancel: 'إلغاء', waiting: 'ما زلنا ننتظر الخادم…' },
};

for (const lang of ['en', 'ar'] as const) {
  test(`a crawling company refresh is cancelled and the stored catalogue stays (${lang})`, async ({ app, page, distributor }) => {
    const texts = TEXTS[lang];
    await app.open({ lang });
    await app.signIn(demo.oneCompany);
    await app.tap('tab-sales');
    await app.tap('sales-card-0');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    const firstArticle = await app.byTestId('product-c-0-article').textContent();

    // These prices came on an earlier day (stored before the next load, as that day's download left them).
    await page.addInitScript(() => localStorage.setItem('tessaro.pricesDays', JSON.stringify({ '1000': '2026-12-20' })));
    await page.reload();
    await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 20_000 });
    await app.tap('tab-sales');

    distributor.faults.set({ mode: 'crawl', path: `${distributor.envs.production.settings.hosts.fileServer}ARTMAS/1000/ART.txt` });
    await app.tap('sales-refresh-0');
    await expect(app.byTestId('progress-dialog')).toBeVisible();
    await expect(app.byTestId('progress-percent')).toHaveText('25%', { timeout: 10_000 });
    await expect(app.byTestId('progress-cancel')).toHaveText(texts.cancel);
    await app.shot(`01-refresh-crawling-${lang}`);

    await app.tap('progress-cancel');
    await expect(page.getByText(texts.cancelled)).toBeVisible();
    await expect(app.byTestId('progress-dialog')).toHaveCount(0);
    await expect(app.byTestId('sales-screen')).toBeVisible();
    await app.shot(`02-refresh-cancelled-${lang}`);
    distributor.faults.clear();

    await app.tap('sales-card-0');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await expect(app.byTestId('product-c-0-article')).toHaveText(firstArticle!);
    await expect(app.byTestId('prices-age')).toHaveText(texts.age);
    await app.shot(`03-catalogue-age-${lang}`);
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`a cart request the server sits on is cancelled from its loader after 15 s (${lang})`, async ({ app, distributor }) => {
    const texts = TEXTS[lang];
    const env = distributor.envs.production;
    await app.open({ lang });
    await app.signIn(demo.oneCompany);
    await app.tap('tab-sales');
    await app.tap('sales-card-0');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await app.tap('products-tab-1');
    setStock(env, '1000', (await app.byTestId('product-c-0-article').textContent())!.trim(), [40]);

    const rule = distributor.faults.set({ mode: 'hold', path: 'caldersale/api/service-sales/add/cart', env: 'production' });
    await app.tap('product-c-0-add');
    await expect(app.byTestId('loader-dialog')).toBeVisible();
    await expect(app.byTestId('still-waiting')).toHaveCount(0);
    await expect(app.byTestId('still-waiting')).toHaveText(texts.waiting, { timeout: 20_000 });
    await app.shot(`04-still-waiting-${lang}`);
    await app.tap('loader-cancel');
    await expect(app.byTestId('loader-dialog')).toHaveCount(0);
    await expect(app.byTestId('products-screen')).toBeVisible();
    await expect(app.byTestId('no-network-screen')).toHaveCount(0);
    // The held request went with the page's cancel: the server never stored the line.
    await expect.poll(() => distributor.faults.held(rule)).toBe(0);
    distributor.faults.clear(rule);
    expect(env.db.prepare('SELECT count(*) AS n FROM cart_lines').get()).toEqual({ n: 0 });
    await app.shot(`05-request-cancelled-${lang}`);
  });
}
