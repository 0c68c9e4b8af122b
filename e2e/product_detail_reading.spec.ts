/*
 * Opens the first product of the catalogue in each language and measures where its texts stand.
 * The overview tab is checked bullet by bullet against the neighbouring text, the features tab for
 * its dimension line. English and Arabic share the steps and differ in the side from which
 * distances are taken.
 */
import { test, expect, demo } from './support/fixtures';
import { openCatalogue } from './support/sales_steps';
import { expectStartsRight, inkBox } from './support/ink';
import { textIn } from './support/texts';

for (const lang of ['en', 'ar'] as const) {
  test(`the product detail in ${lang === 'en' ? 'English' : 'Arabic'}: title and bullets at the reading edge, each bullet beside its text`, async ({
    app,
    page,
  }) => {
    await app.open({ lang });
    await app.signIn(demo.threeCompanies);
    await openCatalogue(app);
    await app.tap('product-c-0-article');
    const overview = app.byTestId('detail-overview');
    await expect(overview).toBeVisible({ timeout: 15_000 });
    await expect(app.byTestId('detail-tab-0')).toHaveText(textIn(lang, 'tab_overview'));
    await expect(app.byTestId('detail-tab-1')).toHaveText(textIn(lang, 'tab_features'));

    // The Latin title, description and price keep to the start edge of an Arabic screen.
    if (lang === 'ar') {
      for (const id of ['detail-article', 'detail-description', 'detail-price']) await expectStartsRight(app.byTestId(id));
    }

    // Each bullet sits on the reading side of its own text, a small gap from its first letter.
    const bullets = overview.getByText('•', { exact: true });
    // More than one bullet is required, as the loop below would pass without checking anything if
    // there were none.
    expect(await bullets.count()).toBeGreaterThan(1);
    for (let i = 0; i < (await bullets.count()); i++) {
      const bullet = bullets.nth(i);
      const mark = await inkBox(bullet);
      const text = await inkBox(bullet.locator('xpath=following-sibling::*[1]'));
      // The gap runs from the bullet to the near edge of its text. In English, a mark at 20 with a
      // width of 6 and text at 34 give 8; in Arabic, a mark at 360 and text from 100 with a width
      // of 250 give 10. A negative gap means overlap or the wrong side.
      const gap = lang === 'ar' ? mark.x - (text.x + text.width) : text.x - (mark.x + mark.width);
      expect(gap, `bullet ${i} beside its text`).toBeGreaterThanOrEqual(0);
      expect(gap, `bullet ${i} beside its text`).toBeLessThanOrEqual(24);
      // The tops are compared, so a bullet centred beside a text of several lines would fail.
      expect(Math.abs(mark.y - text.y), `bullet ${i} on its text's first line`).toBeLessThanOrEqual(4);
    }
    await page.waitForTimeout(300);
    await app.shot(`01-overview-${lang}`);

    // The sizes read left to right inside the Arabic dimension line.
    await app.tap('detail-tab-1');
    const technical = app.byTestId('detail-technical');
    // The size is left blank and the result trimmed, so the label is compared whatever the article
    // measures.
    await expect(technical).toContainText(textIn(lang, 'product_dimension', { size: '' }).trim());
    // Isolation marks have to enclose the whole bracket, as in (60x40x20), to keep its numbers in
    // order within the Arabic line.
    if (lang === 'ar') await expect(technical).toContainText(/\u2068\(\d+x\d+x\d+\)\u2069/);
    if (lang === 'ar') await expectStartsRight(technical);
    await app.shot(`02-features-${lang}`);
  });
}
