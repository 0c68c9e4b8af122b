import type { Page, Worker } from '@playwright/test';
import { test, expect, demo } from './support/fixtures';
import en from '../app/src/localization/lang/en.json';

/*
 * The web's database worker failing under the app: every call waiting on it, and every later one, ends with
 * the app's own words instead of waiting for ever.
 */

const WORKER_SCRIPT = /\/_expo\/static\/js\/web\/sqlite-[0-9a-f]+\.js$/;

/** The app's database workers still running, told from any other by the name each is started with. */
async function sqliteWorkers(page: Page): Promise<{ worker: Worker; name: string }[]> {
  const found: { worker: Worker; name: string }[] = [];
  for (const worker of page.workers()) {
    const name = await worker.evaluate(() => self.name).catch(() => '');
    if (name.startsWith('tessaro-sqlite-')) found.push({ worker, name });
  }
  return found;
}

async function sqliteWorker(page: Page): Promise<Worker> {
  await expect.poll(async () => (await sqliteWorkers(page)).length, { timeout: 20_000 }).toBe(1);
  return (await sqliteWorkers(page))[0].worker;
}

test('a worker that never starts: the start says the storage stopped', async ({ app, page }) => {
  await page.route(WORKER_SCRIPT, (route) => route.fulfill({ status: 404, body: '' }));
  await app.open();
  await expect(page.getByText(en.db_worker_stopped)).toBeVisible({ timeout: 20_000 });
  await app.shot('never-started');
});

test('a worker that ends mid-use: the calls waiting on it fail, and so do later ones', async ({ app, page }) => {
  await app.open();
  await app.signIn(demo.threeCompanies);
  await app.tap('tab-sales');
  await expect(app.byTestId('sales-card-0')).toBeVisible({ timeout: 20_000 });
  const worker = await sqliteWorker(page);
  // The worker goes on taking messages but answers none, so the catalogue's calls wait on it.
  await worker.evaluate(() => {
    const held: number[] = [];
    Object.assign(self, { held });
    self.onmessage = (event: MessageEvent<{ id: number }>) => void held.push(event.data.id);
  });
  await app.tap('sales-card-0');
  await expect.poll(() => worker.evaluate(() => (self as unknown as { held: number[] }).held.length), { timeout: 20_000 }).toBeGreaterThan(0);
  await worker.evaluate(() => self.close());
  await expect(page.getByText(en.db_worker_stopped)).toBeVisible({ timeout: 20_000 });
  // Nothing is left waiting: no dialog stays open over the sales list.
  await expect(app.byTestId('loader-dialog')).toHaveCount(0);
  await expect(app.byTestId('progress-dialog')).toHaveCount(0);
  await expect(app.byTestId('sales-card-0')).toBeVisible();
  await app.shot('ended');
});
