/*
 * Follows one service request through the app, the operator page and the distributor's database,
 * then looks at the same screens in Arabic. The first test reads the new row's id from the
 * database and uses it for the app's test ids, the operator's actions and the last query. The
 * operator's actions run in stage order, and after them the test goes back to the app's lists to
 * see the result. The second test submits nothing and checks mirrored positions.
 */
import fs from 'fs';
import { test, expect, demo } from './support/fixtures';
import { fakeCameraShowing } from './support/fake_camera';
import { requestAction } from './support/operator';
import { fillRequest, INVOICE_PHOTO, REQUEST_ARTICLE } from './support/request_steps';

/*
 * A service request from the form to the hand-over. The browser's camera is Chromium's fake
 * device playing a generated picture of a printed EAN-13 barcode of a real demo article, so the
 * scan is decoded for real from the video frames.
 */

test.use(fakeCameraShowing(REQUEST_ARTICLE.barcode));

test.describe('service requests', () => {
  test('raise a request with a scanned barcode and a photo, follow it to delivery, hand it over', { tag: '@mouse' }, async ({ app, page, distributor }) => {
    await app.open();
    await app.signIn(demo.threeCompanies);
    await fillRequest(app, page);
    await app.shot('01-request-form');
    await app.swipeUp('request-form', 1500);
    await app.shot('02-request-form-bottom');

    await app.tap('request-submit');
    await expect(page.getByText('Successfully added Request.')).toBeVisible();
    await expect(app.byTestId('service-screen')).toBeVisible();
    // The customer's newest row is the request just raised. That holds because the success message
    // is awaited first; an earlier query could return an older request.
    const { id, invoice_original_name, invoice_data } = distributor.envs.production.db
      .prepare("SELECT id, invoice_original_name, invoice_data FROM service_requests WHERE customer_id = 'D2002' ORDER BY id DESC LIMIT 1")
      .get() as { id: number; invoice_original_name: string; invoice_data: Buffer };
    expect(invoice_original_name).toBe('veltra.jpeg');
    // Compared byte for byte, so a photo that was resized or compressed again on the way would
    // fail.
    expect(Buffer.from(invoice_data).equals(fs.readFileSync(INVOICE_PHOTO))).toBe(true);
    await expect(app.byTestId(`collection-${id}`)).toBeVisible();
    await app.tap(`collection-${id}`);
    await expect(app.byTestId(`invoice-link-${id}`)).toBeVisible();
    await app.shot('03-requested');

    const op = await app.operator('?env=production');
    await requestAction(op, id, 'Collected', { job: 'JOB7001' });
    await requestAction(op, id, 'Work in progress');
    await app.tap('stage-collected');
    await expect(app.byTestId(`collection-${id}`)).toContainText('JOB7001');
    await app.tap(`collection-${id}`);
    const track = app.byTestId(`progress-${id}`);
    // Collected and Work in progress make two of the four steps; Ready for dispatch and Transit,
    // set further down, bring the count to four.
    await expect(track.getByTestId('step-reached')).toHaveCount(2);
    await expect(track.getByTestId('step-open')).toHaveCount(2);
    await app.shot('04-collected-progress');

    await requestAction(op, id, 'Ready for dispatch');
    await requestAction(op, id, 'Transit');
    // The collected list is already showing, so the test leaves it and returns, then opens the
    // card again before reading the new progress.
    await app.tap('stage-requested');
    await app.tap('stage-collected');
    await app.tap(`collection-${id}`);
    await expect(app.byTestId(`progress-${id}`).getByTestId('step-reached')).toHaveCount(4);

    await requestAction(op, id, 'Delivered');
    await app.tap('stage-delivered');
    await expect(page.getByText('Note: Article whose date exceeds 2 month from the delivered date will not be shown in the list.')).toBeVisible();
    await expect(app.byTestId('driver-tile')).toContainText('Helper: ');
    await app.tap(`collection-${id}`);
    // All five stars are off because nobody has rated this delivery yet.
    await expect(app.byTestId(`stars-${id}`).getByTestId('star-off')).toHaveCount(5);
    await app.shot('05-delivered');

    await app.tap(`invoice-link-${id}`);
    await expect(app.byTestId('invoice-image-screen')).toBeVisible();
    // The expression gives false while the picture loads and 0 when it cannot be decoded, so only
    // a picture with real pixels passes. It is polled because loading may go on after the screen
    // appears.
    await expect
      .poll(() =>
        app
          .byTestId('invoice-image')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    for (let i = 0; i < 8; i++) await app.tap('zoom-in');
    // Turns a label such as 150% into the number 150.
    const zoomed = Number((await app.byTestId('zoom-value').textContent())!.replace('%', ''));
    expect(zoomed).toBeGreaterThan(100);
    // Zooming out stops at 80% of the whole picture.
    for (let i = 0; i < 20 && (await app.byTestId('zoom-value').textContent()) !== '80%'; i++) await app.tap('zoom-out');
    // The loop above gives up after 20 taps, so a zoom that misses 80% fails here instead of
    // running on. The extra tap that follows must leave the value where it is.
    await expect(app.byTestId('zoom-value')).toHaveText('80%');
    await app.tap('zoom-out');
    await expect(app.byTestId('zoom-value')).toHaveText('80%');
    await app.tap('zoom-in');
    await app.shot('06-invoice-image');
    await app.tap('app-bar-back');

    // Back on the list, the card is opened again to reach its deliver button.
    await app.tap(`collection-${id}`);
    await app.tap(`deliver-${id}`);
    await expect(page.getByText('Delivered to the end customer successfully')).toBeVisible();
    const handed = distributor.envs.production.db.prepare('SELECT delivered_end_customer FROM service_requests WHERE id = ?').get(id) as {
      delivered_end_customer: string;
    };
    expect(handed.delivered_end_customer).toBe('1');
  });

  test('the form and the lists in Arabic read right to left', async ({ app, page }) => {
    await app.open({ lang: 'ar' });
    await app.signIn(demo.threeCompanies);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await fillRequest(app, page, { scan: true }, 'ar');
    await app.shot('07-request-form-ar');
    // The form is left without being submitted, so the card opened below is one the list already
    // held.
    await app.tap('tab-service');
    await expect(app.byTestId('service-screen')).toBeVisible();
    const first = await app.byTestId('stage-requested').boundingBox();
    const last = await app.byTestId('stage-delivered').boundingBox();
    // In a mirrored row the first stage lies furthest right, so its x is the larger one.
    expect(first!.x).toBeGreaterThan(last!.x);
    const card = page.locator('[data-testid^="collection-"]').first();
    await app.tap(card);
    await expect(page.locator('[data-testid^="progress-"]').first()).toBeVisible();
    await app.shot('08-collected-ar');
    await app.tap('stage-delivered');
    await app.shot('09-delivered-ar');
  });
});
