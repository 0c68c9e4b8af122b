import type { Locator } from '@playwright/test';
import { test, expect, demo } from './support/fixtures';

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The snack bar's box once it is placed (it is drawn only then). */
async function placedSnack(snack: Locator): Promise<Box> {
  await expect(snack).toBeVisible();
  await expect(snack.locator('..')).toHaveCSS('opacity', '1');
  return (await snack.boundingBox())!;
}

for (const lang of ['en', 'ar'] as const) {
  test(`a snack bar keeps clear of the main buttons and goes when the dealer moves on (${lang})`, async ({ app, page }) => {
    await app.open({ lang });
    await app.signIn(demo.threeCompanies);
    const snack = app.byTestId('snack-bar');

    // The request form scrolled to its end: its two buttons sit just above the tab bar.
    await app.byTestId('tab-requests').click();
    await expect(app.byTestId('request-form')).toBeVisible({ timeout: 20_000 });
    await app.byTestId('request-form').hover();
    await page.mouse.wheel(0, 4000);
    await expect(app.byTestId('request-submit')).toBeInViewport({ ratio: 1 });
    await app.byTestId('request-submit').click();
    const box = await placedSnack(snack);
    for (const id of ['request-submit', 'request-clear']) expect([id, overlaps(box, (await app.byTestId(id).boundingBox())!)]).toEqual([id, false]);
    expect(box.y + box.height).toBeLessThanOrEqual((await app.byTestId('request-submit').boundingBox())!.y);
    await app.shot(`01-request-form-${lang}`);

    // Another tab: the message belonged to the form.
    await app.byTestId('tab-feedback').click();
    await expect(snack).toHaveCount(0);

    // A dialog's buttons: the ticket dialog sent without a type.
    await app.byTestId('tab-service').click();
    await page.locator('[data-testid^="raise-ticket-"]').first().click();
    await expect(app.byTestId('raise-ticket-dialog')).toBeVisible();
    await app.byTestId('ticket-submit').click();
    const inDialog = await placedSnack(snack);
    for (const id of ['ticket-submit', 'ticket-cancel']) expect([id, overlaps(inDialog, (await app.byTestId(id).boundingBox())!)]).toEqual([id, false]);
    await app.shot(`02-ticket-dialog-${lang}`);
    await app.byTestId('ticket-cancel').click();
    await expect(snack).toHaveCount(0);
  });
}
