import { expect, type Page } from '@playwright/test';

/*
 * What the distributor's staff do on the operator page. It is the stand-in's own page, not the
 * app, so set-up there may fill its inputs directly; the check of the flows' calls exempts this
 * file alone, so keep operator work here and call it from the flows.
 */

/** Approves a registration with the customer's name, area and one company. */
export async function approveRegistration(op: Page, customerId: string, details: { name: string; area: string; company: string }): Promise<void> {
  const row = op.locator(`tr[data-registration="${customerId}"]`);
  await row.getByLabel(`Customer name for ${customerId}`).fill(details.name);
  await row.getByLabel(`Area for ${customerId}`).fill(details.area);
  await row.locator(`input[name="company_${details.company}"]`).check();
  await row.getByRole('button', { name: 'Approve' }).click();
  await expect(op.locator('.note')).toContainText(`${customerId} approved`);
}

/** Moves a service request on with one of its buttons, filling the row's inputs first. */
export async function requestAction(op: Page, id: number, button: string, inputs: Record<string, string> = {}): Promise<void> {
  await op.reload();
  const row = op.locator(`tr[data-request="${id}"]`);
  for (const [name, value] of Object.entries(inputs)) await row.locator(`input[name="${name}"]`).fill(value);
  await row.getByRole('button', { name: button }).click();
  await expect(op.locator('.note')).not.toContainText('Failed');
}

/** Closes a support ticket with the distributor's remark. */
export async function closeTicket(op: Page, ticket: string, remark: string): Promise<void> {
  const row = op.locator(`tr[data-ticket="${ticket}"]`);
  await expect(row).toBeVisible();
  await row.locator('input[name="remark"]').fill(remark);
  await row.getByRole('button', { name: 'Close' }).click();
  await expect(op.locator('.note')).toContainText(`Ticket ${ticket} closed`);
}

/** Approves an order as placed. */
export async function approveOrder(op: Page, id: number): Promise<void> {
  await op.getByRole('button', { name: `Approve order ${id}` }).click();
  await expect(op.locator('.note')).toContainText('approved');
}

/** The browser's private folder of the app's earlier SQLite build. */
export const EARLIER_DATABASE_FOLDER = 'expo-sqlite';

/**
 * Leaves a browser profile as the app's earlier build left it: its SQLite files in their own folder of the private
 * file system, and none of the current build's. Done from the stand-in's operator page (same origin, not the app),
 * with no app page open, so no file is held.
 */
export async function leaveEarlierInstall(op: Page, currentFolder: string): Promise<void> {
  await op.evaluate(
    async ([earlier, current]) => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(current, { recursive: true });
      const folder = await root.getDirectoryHandle(earlier, { create: true });
      const file = await (await folder.getFileHandle('pool-file', { create: true })).createWritable();
      await file.write('SQLite format 3\u0000');
      await file.close();
    },
    [EARLIER_DATABASE_FOLDER, currentFolder],
  );
}

/** The folders of the browser's private file system. */
export async function privateFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    for await (const [name, handle] of (await navigator.storage.getDirectory()) as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'directory') names.push(name);
    }
    return names.sort();
  });
}
