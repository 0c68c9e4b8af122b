/*
 * Drives feedback and ticket flows through the app's own screens and follows the ticket numbers
 * into the ticket history. The first test is one long chain: the numbers read from three success
 * dialogs are looked up on the open page, then the first ticket is closed on an operator page and
 * expected on the closed one. Its steps can't be reordered, because the history checks need all
 * three numbers. The Arabic test submits nothing and compares the positions of elements instead.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo, type AppDriver } from './support/fixtures';
import { closeTicket } from './support/operator';
import { openTicketHistory, pick, tokenAndClose } from './support/feedback_steps';

/**
 * The operator page works on the production environment and is returned still open, so the caller
 * has to close it.
 */
async function closeOnOperatorPage(app: AppDriver, ticket: string, remark: string): Promise<Page> {
  const op = await app.operator('?env=production');
  await closeTicket(op, ticket, remark);
  return op;
}

test.describe('feedback and tickets', () => {
  test('feedback, a ticket, a rating and app feedback end up in the ticket history; a closed one moves tabs', { tag: '@mouse' }, async ({ app, page }) => {
    await app.open();
    await app.signIn(demo.oneCompany);

    // Service feedback on the feedback tab.
    await app.tap('tab-feedback');
    await app.tap('feedback-submit');
    // Submitting without a type is refused with this text, and the same form is then filled in and
    // sent.
    await expect(page.getByText('Select feedback type!')).toBeVisible();
    await pick(app, 'feedback-type', 1);
    await app.tap('feedback-face-4');
    await app.typeInto('feedback-remarks', 'Quick and friendly pick-up.');
    await app.shot('01-feedback');
    await app.tap('feedback-submit');
    await app.shot('02-feedback-thanks');
    // The anchors make the whole token count: FB followed by digits, such as FB12, with nothing
    // around it. This number isn't kept, as the history checks below look only for the three
    // tickets.
    expect(await tokenAndClose(app)).toMatch(/^FB\d+$/);

    // The driver alert: refused when empty, thanked without a token.
    await app.tap('driver-alert-submit');
    await expect(page.getByText('Message required!')).toBeVisible();
    // The characters &, # and = have a meaning in URL-encoded text, so this message also exercises
    // their way through the request.
    await app.typeInto('driver-alert-text', 'Gate 3 & ring #12 = back door');
    await app.tap('driver-alert-submit');
    await expect(app.byTestId('success-feedback-dialog')).toBeVisible();
    // A count of zero also holds before the dialog exists, so this check only means something
    // after the dialog has been seen.
    await expect(app.byTestId('success-token')).toHaveCount(0);
    await app.tap('success-ok');

    // A ticket from a requested service request.
    await app.tap('tab-service');
    // The test id ends in a value that varies, so the locator matches its fixed beginning and
    // takes the first button on the list.
    const raise = page.locator('[data-testid^="raise-ticket-"]').first();
    await expect(raise).toBeVisible({ timeout: 15_000 });
    await app.tap(raise);
    await expect(app.byTestId('raise-ticket-dialog')).toBeVisible();
    await pick(app, 'ticket-type', 0);
    await app.typeInto('ticket-remarks', 'The pick-up is two days late.');
    await app.shot('03-ticket-dialog');
    await app.tap('ticket-submit');
    const ticket = await tokenAndClose(app);

    // A low rating of a delivered one opens a ticket as well.
    await app.tap('stage-delivered');
    const stars = page.locator('[data-testid^="stars-"]').first();
    await expect(stars).toBeVisible({ timeout: 15_000 });
    await app.tap(stars);
    await expect(app.byTestId('rating-dialog')).toBeVisible();
    // Before a face is chosen the dialog has no ticket type. Face 2 brings it up, and the pick
    // below depends on that.
    await expect(app.byTestId('ticket-type')).toHaveCount(0);
    await app.tap('rating-face-2');
    await pick(app, 'ticket-type', 2);
    await app.typeInto('ticket-remarks', 'The case came back scratched.');
    await app.shot('04-rating-dialog');
    await app.tap('ticket-submit');
    const rated = await tokenAndClose(app);

    // App feedback from the settings.
    await app.tap(app.byTestId('app-bar-settings').first());
    await app.tap('setting-application_feedback');
    await app.tap('app-feedback-submit');
    await expect(page.getByText('Please Select Feedback Type')).toBeVisible();
    await pick(app, 'app-feedback-type', 1);
    await app.typeInto('app-feedback-text', 'A dark mode, please.');
    await app.shot('05-app-feedback');
    await app.tap('app-feedback-submit');
    const suggestion = await tokenAndClose(app);
    // Once the success dialog is closed, the type field shows its prompt again, so the form has
    // been reset.
    await expect(app.byTestId('app-feedback-type')).toContainText('Select');
    // A click on a locator with several matches is an error in Playwright, so last() settles on
    // the final back button in document order.
    await app.tap(app.byTestId('app-bar-back').last());

    // All three are open tickets.
    await app.tap('setting-ticket_history');
    await expect(app.byTestId('ticket-history')).toBeVisible();
    const open = app.byTestId('ticket-page-open');
    // The lookup stays inside the open page, so a number shown on the closed page can't satisfy
    // it.
    for (const no of [ticket, rated, suggestion]) await expect(open.getByText(`Ticket No.: ${no}`)).toBeVisible();
    await app.shot('06-open-tickets');
    // The word "dark" stands in the app feedback but not in the text of the first ticket, so that
    // ticket has to leave the list.
    await app.typeInto('open-search', 'dark');
    await expect(open.getByText(`Ticket No.: ${ticket}`)).toHaveCount(0);
    // The number has to take the place of "dark" in the field; added behind it, the search would
    // be for both together.
    await app.typeInto('open-search', rated, { replace: true });
    await expect(open.getByText(`Ticket No.: ${rated}`)).toBeVisible();
    await expect(open.getByText(`Ticket No.: ${suggestion}`)).toHaveCount(0);
    await app.tap('open-search-clear');

    // The distributor closes the ticket; the next opening shows it on the closed tab.
    const op = await closeOnOperatorPage(app, ticket, 'Picked up this morning.');
    await op.close();
    await app.tap(app.byTestId('app-bar-back').last());
    await app.tap('setting-ticket_history');
    await app.tap('ticket-tab-closed');
    const closed = app.byTestId('ticket-page-closed');
    await expect(closed.getByText(`Ticket No.: ${ticket}`)).toBeVisible();
    // Looked at after the ticket has appeared on the closed page, so the absence isn't that of a
    // list still loading.
    await expect(app.byTestId('ticket-page-open').getByText(`Ticket No.: ${ticket}`)).toHaveCount(0);
    await app.shot('07-closed-tickets');
  });

  test('Arabic: the feedback tab, the rating dialog and the ticket history read right to left', async ({ app, page }) => {
    await app.open({ lang: 'ar' });
    await app.signIn(demo.threeCompanies);
    // This reads the direction once, without the retries of a locator assertion, so it stands
    // after the sign-in has finished.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await app.tap('tab-feedback');
    await pick(app, 'feedback-type', 0);
    await app.tap('feedback-face-2');
    // boundingBox gives null for an element that isn't visible, hence the assertions on the next
    // lines. x counts from the left edge, so in a mirrored row face 1 has the larger value, for
    // example 300 against 60 for face 5.
    const terrible = await app.byTestId('feedback-face-1').boundingBox();
    const great = await app.byTestId('feedback-face-5').boundingBox();
    expect(terrible!.x).toBeGreaterThan(great!.x);
    await app.shot('01-feedback-ar');

    await app.tap('tab-service');
    await app.tap('stage-delivered');
    const stars = page.locator('[data-testid^="stars-"]').first();
    await expect(stars).toBeVisible({ timeout: 15_000 });
    await app.tap(stars);
    // The lowest face brings up the ticket type just as face 2 does in the first test; the dialog
    // is then cancelled, so no ticket results.
    await app.tap('rating-face-1');
    await expect(app.byTestId('ticket-type')).toBeVisible();
    await app.shot('02-rating-dialog-ar');
    await app.tap('ticket-cancel');

    await openTicketHistory(app);
    await expect(app.byTestId('ticket-tab-open')).toContainText('مفتوحة');
    await app.tap('ticket-tab-closed');
    // The digits sit between U+2068 and U+2069, the Unicode marks that isolate a run of text from
    // the direction around it. This test closes no ticket itself, so the dealer must already have
    // a closed one.
    await expect(
      app
        .byTestId('ticket-page-closed')
        .getByText(/رقم التذكرة: \u2068\d+\u2069/)
        .first(),
    ).toBeVisible();
    // Read from right to left, the open tab comes first and therefore has the larger x.
    const openTab = await app.byTestId('ticket-tab-open').boundingBox();
    const closedTab = await app.byTestId('ticket-tab-closed').boundingBox();
    expect(openTab!.x).toBeGreaterThan(closedTab!.x);
    await app.shot('03-ticket-history-ar');
  });
});
