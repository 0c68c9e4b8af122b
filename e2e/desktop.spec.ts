import { test, expect, demo } from './support/fixtures';

// A desktop browser window: the catalogue fills the width, lists and forms keep a readable column.
test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

for (const lang of ['en', 'ar'] as const) {
  test(`a desktop window in ${lang === 'en' ? 'English' : 'Arabic'}: the grid fills the width, lists and forms sit in a centred column`, async ({
    app,
    page,
  }) => {
    await app.open({ lang });
    await expect(app.byTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    await app.shot(`01-login-${lang}`);
    await app.signIn(demo.threeCompanies);
    await app.shot(`02-service-${lang}`);
    await app.tap('tab-sales');
    await expect(app.byTestId('sales-card-2')).toBeVisible({ timeout: 20_000 });
    await app.shot(`03-sales-${lang}`);
    await app.tap('sales-card-0');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await app.tap('products-tab-1');
    await expect(app.byTestId('product-c-0')).toBeVisible();
    await app.shot(`04-catalogue-${lang}`);
    await app.tap('product-c-0-article');
    await expect(app.byTestId('detail-article')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await app.shot(`05-detail-${lang}`);
    await app.tap(app.byTestId('product-detail-screen').getByTestId('app-bar-back'));
    await app.tap('app-bar-cart');
    await expect(app.byTestId('cart-screen')).toBeVisible();
    await app.shot(`06-cart-${lang}`);
  });
}
