/*
 * Drives the app in English and in Arabic and measures what is drawn: the size of controls,
 * overlaps, cut-off text and mirrored positions, with screenshots along the way. The first test
 * reads the splash picture's pixels at three phone sizes. The second is one long walk from the
 * login screen to the app feedback, where a step starts on the screen the step before it left, so
 * moving one means checking its neighbours. box and overlap supply the geometry for
 * expectTouchAreas, which expectChoices uses in turn for the dialogs' buttons.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, demo, type AppDriver } from './support/fixtures';
import { setStock } from '../distributor/src/services/sap';
import { textIn } from './support/texts';
import { expectStartsRight, inkBox } from './support/ink';

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible. The expectation turns that into a
 * readable failure, so callers can use the result without a null check.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  expect(b, 'a box on screen').not.toBeNull();
  return b!;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one at x 0 and 44 wide
 * beside one at x 44 asks whether 44 < 44, which is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every control is a finger's size, and no two of them (nor any of the neighbours) share a point. */
async function expectTouchAreas(locators: Locator[], neighbours: Locator[] = []): Promise<void> {
  // Keeps the order of locators, so index i means the same control in both lists and in the
  // failure messages.
  const boxes: Box[] = [];
  for (const l of locators) {
    const b = await box(l);
    expect(b.width, `${l} wide enough`).toBeGreaterThanOrEqual(44);
    expect(b.height, `${l} high enough`).toBeGreaterThanOrEqual(44);
    boxes.push(b);
  }
  // Neighbours only have to stay clear of the controls; their own size and any overlap among
  // themselves are not checked.
  for (const n of neighbours) {
    const b = await box(n);
    for (let i = 0; i < locators.length; i++) expect(overlap(boxes[i], b), `${locators[i]} clear of ${n}`).toBe(false);
  }
  // Starting j at i + 1 compares each pair once and no control with itself. A single locator makes
  // no pairs.
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i], boxes[j]), `${locators[i]} clear of ${locators[j]}`).toBe(false);
}

/**
 * Counted in screenshot pixels, with min and max inclusive. width and height belong to the whole
 * picture, not to the ink; count is the number of pixels that matched.
 */
interface Ink {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  width: number;
  height: number;
  count: number;
}

/** The bounding box of the near-white pixels of a screenshot (the splash's mark and wordmark), read in a blank page of its own. */
async function whiteInk(page: Page, png: Buffer): Promise<Ink> {
  const scratch = await page.context().newPage();
  // The scratch page is closed even when decoding throws, so it does not stay open in the context
  // the test goes on using.
  try {
    return await scratch.evaluate(
      async (src) => {
        // This function runs in the browser and sees nothing of the test's scope, so the picture
        // comes in as an argument, packed as a data URL. Such a URL also leaves the canvas
        // readable for getImageData.
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const data = g.getImageData(0, 0, img.width, img.height).data;
        // The bounds start inside out, so the first matching pixel sets all four. With no match
        // count stays 0 and maxX stays -1.
        const ink = { minX: img.width, maxX: -1, minY: img.height, maxY: -1, width: img.width, height: img.height, count: 0 };
        for (let y = 0; y < img.height; y++)
          for (let x = 0; x < img.width; x++) {
            // Four bytes a pixel, row by row: in a picture 390 wide, the pixel at x 2, y 1 starts
            // at (390 + 2) * 4 = 1568. The fourth byte, alpha, is not looked at.
            const i = (y * img.width + x) * 4;
            if (data[i] > 235 && data[i + 1] > 235 && data[i + 2] > 235) {
              ink.count++;
              ink.minX = Math.min(ink.minX, x);
              ink.maxX = Math.max(ink.maxX, x);
              ink.minY = Math.min(ink.minY, y);
              ink.maxY = Math.max(ink.maxY, y);
            }
          }
        return ink;
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
  } finally {
    await scratch.close();
  }
}

const SIZES = [
  [320, 568],
  [390, 844],
  [430, 932],
] as const;

test.describe('what a dealer sees', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`the splash picture covers the screen with its wordmark whole at every phone size (${lang})`, async ({ app, page }) => {
      for (const [w, h] of SIZES) {
        // Set before the app opens, so the splash is laid out at this size from the start.
        await page.setViewportSize({ width: w, height: h });
        await app.open({ lang });
        await expect(app.byTestId('splash-image')).toBeVisible();
        // boot-splash has to be gone before the screenshot, or what it draws could be counted as
        // ink.
        await expect(page.getByTestId('boot-splash')).toHaveCount(0);
        const splash = await box(app.byTestId('splash-image'));
        expect([splash.x, splash.y, splash.width, splash.height]).toEqual([0, 0, w, h]);
        // One screenshot serves twice: it is written to the path from app.shot and its bytes go to
        // whiteInk.
        const ink = await whiteInk(page, await page.screenshot({ path: await app.shot(`splash-${w}x${h}-${lang}`) }));
        // Screenshot pixels per CSS pixel. A picture 1170 wide from a viewport of 390 gives 3, and
        // the margin of 8 below becomes 24.
        const scale = ink.width / w;
        // Comes before the position checks because those mislead on an empty picture: minX would
        // be the full width and maxX -1, which passes all four edge checks and the centring.
        expect(ink.count, 'mark and wordmark drawn').toBeGreaterThan(1000);
        // The white tile and "TESSARO" stay whole: clear of every edge, centred across.
        expect(ink.minX).toBeGreaterThan(8 * scale);
        expect(ink.maxX).toBeLessThan(ink.width - 8 * scale);
        expect(ink.minY).toBeGreaterThan(8 * scale);
        expect(ink.maxY).toBeLessThan(ink.height - 8 * scale);
        // The middle of the ink may be off by 3% of the width: in a picture 1170 wide, less than
        // 35.1 pixels from 585.
        expect(Math.abs((ink.minX + ink.maxX) / 2 - ink.width / 2)).toBeLessThan(ink.width * 0.03);
        expect(ink.maxX - ink.minX).toBeGreaterThan(ink.width * 0.5);
      }
      await expect(app.byTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    });

    test(`screens and dialogs, looked at (${lang})`, async ({ app, page, distributor }) => {
      const rtl = lang === 'ar';
      await app.open({ lang });
      await expect(app.byTestId('login-screen')).toBeVisible({ timeout: 20_000 });
      await app.shot(`01-login-${lang}`);
      await app.byTestId('login-register').tap();
      await expect(app.byTestId('register-screen')).toBeVisible();
      await app.shot(`02-register-${lang}`);
      await app.byTestId('register-login').tap();

      await app.signIn(demo.threeCompanies, { testing: true });
      await expect(app.byTestId('test-environment-marker')).toBeVisible();
      await app.shot(`03-dashboard-test-environment-${lang}`);
      // Back to production for the rest: log out, sign in again without the box.
      await app.byTestId('app-bar-lock').first().tap();
      await app.shot(`04-logout-dialog-${lang}`);
      await page.locator('[data-testid="logout-yes"]').tap();
      await app.signIn(demo.threeCompanies);
      await expect(app.byTestId('test-environment-marker')).toHaveCount(0);
      // Only the Arabic run goes through change_language here. The wait for main-screen matters,
      // since the stage taps that follow start from it.
      if (rtl) {
        await app.byTestId('app-bar-settings').first().tap();
        await app.byTestId('setting-change_language').tap();
        await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
      }

      // Service lists: the progress labels apart, the ticket button and the stars finger-sized.
      await app.byTestId('stage-collected').tap();
      const collected = page.locator('[data-testid^="collection-"]').first();
      await expect(collected).toBeVisible({ timeout: 15_000 });
      await collected.tap();
      const labels = collected.getByTestId('step-label');
      // This expectation retries until four labels are there, so the loop below does not measure a
      // half-drawn row.
      await expect(labels).toHaveCount(4);
      const inks = [];
      for (let i = 0; i < 4; i++) inks.push(await inkBox(labels.nth(i)));
      // Only labels next to each other are compared: 0 with 1, 1 with 2, 2 with 3.
      for (let i = 0; i < 3; i++) expect(overlap(inks[i], inks[i + 1]), `label ${i} clear of label ${i + 1}`).toBe(false);
      await expectTouchAreas([collected.locator('[data-testid^="raise-ticket-"]')]);
      await app.shot(`05-collected-${lang}`);
      await app.byTestId('stage-delivered').tap();
      const stars = page.locator('[data-testid^="stars-"]');
      await expect(stars.first()).toBeVisible({ timeout: 15_000 });
      await expectTouchAreas([stars.nth(0), stars.nth(1)]);
      await app.shot(`06-delivered-${lang}`);

      await app.byTestId('tab-requests').tap();
      await expect(app.byTestId('request-company')).toBeVisible({ timeout: 15_000 });
      if (rtl) await expectStartsRight(app.byTestId('request-company').getByText('Tessaro Electronics LLC'));
      await app.shot(`06b-request-form-${lang}`);

      // Sales: card texts from the start edge, the orders button on the mirrored side.
      await app.byTestId('tab-sales').tap();
      await expect(app.byTestId('sales-card-0')).toBeVisible({ timeout: 20_000 });
      // The 390 used here and for the filter drawer is the viewport width these positions count
      // on. The button's left edge must lie beyond 195 in English and before it in Arabic.
      const orders = await box(app.byTestId('sales-orders'));
      if (rtl) expect(orders.x).toBeLessThan(390 / 2);
      else expect(orders.x).toBeGreaterThan(390 / 2);
      if (rtl) await expectStartsRight(app.byTestId('sales-card-0').getByText(/^العميل : /));
      await app.shot(`07-sales-${lang}`);
      await app.byTestId('sales-orders').tap();
      await expect(app.byTestId('order-screen')).toBeVisible({ timeout: 15_000 });
      // Waits for the loader to go, so the picture shows the orders and not the dialog over them.
      await expect(app.byTestId('loader-dialog')).toHaveCount(0);
      await app.shot(`07b-orders-${lang}`);
      await page.goBack();
      await expect(app.byTestId('sales-card-0')).toBeVisible();

      await app.byTestId('sales-card-0').tap();
      await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
      await app.byTestId('products-tab-1').tap();
      await expect(app.byTestId('product-c-2')).toBeVisible();
      await expect(app.byTestId('loader-dialog')).toHaveCount(0);
      if (rtl) for (const part of ['article', 'barcode', 'price']) await expectStartsRight(app.byTestId(`product-c-0-${part}`));
      // The whole barcode shows.
      const barcode = app.byTestId('product-c-0-barcode');
      // Two measures of one rule: the drawn text is no wider than its element, and nothing is cut
      // off, since scrollWidth exceeds clientWidth when content overflows.
      expect((await inkBox(barcode)).width).toBeLessThanOrEqual((await box(barcode)).width);
      expect(await barcode.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // The quantity box spans the card, so both signs get a finger-sized area clear of the number and the add button.
      await expectTouchAreas(
        [app.byTestId('product-c-0-minus'), app.byTestId('product-c-0-plus')],
        [app.byTestId('product-c-0-qty-area'), app.byTestId('product-c-0-add'), app.byTestId('product-c-1-minus'), app.byTestId('product-c-1-plus')],
      );
      // The add button's label shows whole in both languages.
      const add = app.byTestId('product-c-0-add');
      // Read on the last div inside the button, because a label that is cut short overflows its
      // own element and need not widen the button.
      expect(
        await add
          .locator('div')
          .last()
          .evaluate((el) => el.scrollWidth <= el.clientWidth),
      ).toBe(true);
      await app.shot(`08-catalogue-${lang}`);

      await app.byTestId('search-catalogue').tap();
      // page.keyboard types into whatever holds the focus, so the tap on the search field has to
      // come first.
      await page.keyboard.type('ltv');
      await expect(app.byTestId('search-clear-catalogue')).toBeVisible();
      await expectTouchAreas([app.byTestId('search-clear-catalogue')], [app.byTestId('filter-open-catalogue')]);
      await app.byTestId('search-clear-catalogue').tap();
      await app.byTestId('filter-open-catalogue').tap();
      const drawer = await box(app.byTestId('filter-drawer-catalogue'));
      // The drawer sits flush with the end edge. In English, x 90 with a width of 300 would make
      // the 390 asked for; in Arabic it starts at 0.
      if (rtl) expect(drawer.x).toBe(0);
      else expect(drawer.x + drawer.width).toBe(390);
      await app.shot(`09-filter-${lang}`);
      await app.byTestId('filter-catalogue-ALL').tap();

      // Cart confirmations: a primary and a secondary choice.
      const env = distributor.envs.production;
      // The article number is read from the card itself, so the stock emptied on the next line
      // belongs to the product whose add button is tapped. The emptying has to come before that
      // tap.
      const article = (await app.byTestId('product-c-0-article').textContent())!.trim();
      setStock(env, '1000', article, []);
      await app.byTestId('product-c-0-add').tap();
      await expect(app.byTestId('stock-ok')).toBeVisible({ timeout: 15_000 });
      await expectChoices(app, 'stock-cancel', 'stock-ok');
      await app.shot(`10-stock-request-${lang}`);
      await app.byTestId('stock-ok').tap();
      // The exact 1 relies on a cart that was empty before this tap.
      await expect(app.byTestId('cart-badge')).toHaveText('1', { timeout: 15_000 });
      await app.byTestId('app-bar-cart').tap();
      await expect(app.byTestId('cart-row-0')).toBeVisible({ timeout: 15_000 });
      await app.shot(`11-cart-${lang}`);
      await app.byTestId('cart-edit-0').tap();
      await expect(app.byTestId('edit-cart-dialog')).toBeVisible();
      await expectTouchAreas([app.byTestId('qty-minus'), app.byTestId('qty-plus')]);
      await expectTouchAreas([app.byTestId('cart-remove'), app.byTestId('cart-update')]);
      await app.shot(`12-edit-${lang}`);
      await app.byTestId('cart-remove').tap();
      await expectChoices(app, 'remove-no', 'remove-yes');
      await app.shot(`13-remove-confirm-${lang}`);
      // Answering no keeps the row in the cart, which the place-order step needs. The no to
      // place-order further down likewise leaves the order unplaced.
      await app.byTestId('remove-no').tap();
      await app.byTestId('place-order').tap();
      await expectChoices(app, 'place-no', 'place-yes');
      await app.shot(`14-place-confirm-${lang}`);
      await app.byTestId('place-no').tap();
      // Two steps back: from the cart to the catalogue, then to main-screen.
      await page.goBack();
      await page.goBack();
      await expect(app.byTestId('main-screen')).toBeVisible();

      // Ticket history and app feedback.
      await app.byTestId('app-bar-settings').first().tap();
      await app.byTestId('setting-ticket_history').tap();
      await expect(app.byTestId('ticket-history')).toBeVisible();
      await app.shot(`15-ticket-history-${lang}`);
      await page.goBack();
      await app.byTestId('setting-application_feedback').tap();
      await expect(app.byTestId('app-feedback-submit')).toBeVisible();
      if (rtl) await expectStartsRight(page.getByText(textIn(lang, 'select_feedback_type_label')).first());
      await app.shot(`16-app-feedback-${lang}`);
    });
  }
});

/** The way out drawn white with a primary outline, the way on filled with the primary colour; both finger-sized. */
async function expectChoices(app: AppDriver, secondary: string, primary: string): Promise<void> {
  // Reads the colour from the first div inside the control, not from the element that carries the
  // test id.
  const fill = (id: string) =>
    app
      .byTestId(id)
      .locator('div')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  // getComputedStyle gives opaque colours as rgb(r, g, b) however the style wrote them, so
  // comparing strings is enough.
  expect(await fill(secondary)).toBe('rgb(255, 255, 255)');
  expect(await fill(primary)).toBe('rgb(18, 83, 125)');
  await expectTouchAreas([app.byTestId(secondary), app.byTestId(primary)]);
}
