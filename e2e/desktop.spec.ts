import type { Locator } from '@playwright/test';
import { test, expect, demo } from './support/fixtures';

// A desktop browser window: the catalogue fills the width, lists and forms keep to a centred column.
const WINDOW = { width: 1280, height: 800 };
const COLUMN = 720;
test.use({ viewport: WINDOW, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

/** A screen's column: as wide as the column and centred in the window. */
async function expectCentredColumn(locator: Locator) {
  const b = await box(locator);
  expect(Math.round(b.width)).toBe(COLUMN);
  expect(Math.abs(b.x + b.width / 2 - WINDOW.width / 2)).toBeLessThanOrEqual(1);
}

for (const lang of ['en', 'ar'] as const) {
  test(`a desktop window in ${lang === 'en' ? 'English' : 'Arabic'}: the grid fills the width, lists and forms sit in a centred column`, async ({
    app,
    page,
  }) => {
    await app.open({ lang });
    await expect(app.byTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    await expectCentredColumn(app.byTestId('login-screen'));
    await app.shot(`01-login-${lang}`);
    await app.signIn(demo.threeCompanies);
    await expectCentredColumn(app.byTestId('main-screen'));
    await expect(app.byTestId('loader-dialog')).toHaveCount(0);
    await app.shot(`02-service-${lang}`);

    await app.tap('tab-sales');
    await expect(app.byTestId('sales-card-2')).toBeVisible({ timeout: 20_000 });
    // A card keeps to the column, never the window's width.
    expect((await box(app.byTestId('sales-card-0'))).width).toBeLessThan(COLUMN);
    await app.shot(`03-sales-${lang}`);

    await app.tap('sales-card-0');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await app.tap('products-tab-1');
    await expect(app.byTestId('product-c-3')).toBeVisible();
    // Three cards of at least 340 points side by side, the row across the window; the fourth starts the next row.
    const row = await Promise.all([0, 1, 2].map((i) => box(app.byTestId(`product-c-${i}`))));
    expect(new Set(row.map((b) => Math.round(b.y))).size).toBe(1);
    for (const b of row) expect(b.width).toBeGreaterThanOrEqual(340);
    const xs = row.map((b) => b.x).sort((a, b) => a - b);
    expect(xs[0]).toBeLessThan(20);
    expect(xs[2] + row[0].width).toBeGreaterThan(WINDOW.width - 20);
    expect((await box(app.byTestId('product-c-3'))).y).toBeGreaterThan(row[0].y);
    // In Arabic the first card is at the right.
    if (lang === 'ar') expect(row[0].x).toBe(Math.max(...row.map((b) => b.x)));
    await app.shot(`04-catalogue-${lang}`);

    await app.tap('product-c-0-article');
    await expect(app.byTestId('detail-article')).toBeVisible({ timeout: 15_000 });
    await expectCentredColumn(app.byTestId('product-detail-screen'));
    await page.waitForTimeout(500);
    await app.shot(`05-detail-${lang}`);
    await app.tap(app.byTestId('product-detail-screen').getByTestId('app-bar-back'));
    await app.tap('app-bar-cart');
    await expect(app.byTestId('cart-screen')).toBeVisible();
    await expectCentredColumn(app.byTestId('cart-screen'));
    await app.shot(`06-cart-${lang}`);
  });
}
