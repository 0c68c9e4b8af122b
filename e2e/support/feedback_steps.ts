import { expect, type AppDriver } from './fixtures';

/** Opens a chooser of the feedback screens and picks one of its options. */
export async function pick(app: AppDriver, chooser: string, option: number): Promise<void> {
  await expect(app.byTestId(chooser)).toBeVisible();
  await app.tap(chooser);
  await app.tap(`${chooser}-option-${option}`);
}

/** The token of the thanks dialog on screen, then closes it. */
export async function tokenAndClose(app: AppDriver): Promise<string> {
  const line = app.byTestId('success-token');
  await expect(line).toBeVisible();
  const token = /: \u2068?([^\s\u2069]+)/.exec((await line.textContent()) ?? '')?.[1] ?? '';
  expect(token).not.toBe('');
  await app.tap('success-ok');
  await expect(app.byTestId('success-feedback-dialog')).toHaveCount(0);
  return token;
}

/** From a screen with the settings button to the ticket history. */
export async function openTicketHistory(app: AppDriver): Promise<void> {
  await app.tap(app.byTestId('app-bar-settings').first());
  await app.tap('setting-ticket_history');
  await expect(app.byTestId('ticket-history')).toBeVisible();
}
