import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { test, expect, demo, ARTIFACTS, type Demo } from './support/fixtures';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { EARLIER_DATABASE_FOLDER, leaveEarlierInstall, privateFolders } from './support/operator';
import en from '../app/src/localization/lang/en.json';
import ar from '../app/src/localization/lang/ar.json';

/*
 * Bad luck a browser brings: the app open in two tabs of one profile, and a disk that fills up. Both run in a
 * persistent profile (as a dealer's browser is), where the database lives in the browser's private files.
 */

let profile = '';
let context: BrowserContext;

test.beforeEach(async ({ distributor }) => {
  distributor.reset();
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-e2e-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Dubai',
  });
});

test.afterEach(async () => {
  await context.close();
  fs.rmSync(profile, { recursive: true, force: true });
});

const errorsOf = new Map<Page, string[]>();

async function newTab(url: string, lang?: 'ar'): Promise<Page> {
  const page = await context.newPage();
  const errors: string[] = [];
  errorsOf.set(page, errors);
  page.on('pageerror', (e) => errors.push(e.message));
  // The stored language, as the settings screen leaves it, before the page loads.
  if (lang) await page.addInitScript((code) => localStorage.setItem('tessaro.lang', code), lang);
  await page.goto(`${url}/`);
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  const dir = path.join(ARTIFACTS, 'bad_luck');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

async function signIn(page: Page, user: Demo): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('login-username').tap();
  await page.keyboard.type(user.id);
  await page.getByTestId('login-password').tap();
  await page.keyboard.type(user.password);
  await page.getByTestId('login-button').tap();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
}

test.describe('two tabs of one browser', () => {
  test('the second tab says the app is open elsewhere; taking over moves the app there and the first says so', async ({ distributor }) => {
    const first = await newTab(distributor.url);
    await signIn(first, demo.oneCompany);

    const second = await newTab(distributor.url);
    await expect(second.getByTestId('other-tab-screen')).toBeVisible({ timeout: 20_000 });
    // Nothing covers the message: the page's own splash picture is gone.
    await expect(second.getByTestId('boot-splash')).toHaveCount(0);
    await expect(second.getByTestId('tab-guard-text')).toHaveText(en.db_other_tab);
    await expect(second.getByTestId('use-here')).toHaveText(en.db_use_here);
    await expect(second.getByText(/NoModificationAllowedError|createSyncAccessHandle/)).toHaveCount(0);
    await shot(second, '01-second-tab');
    // The first tab works on meanwhile.
    await first.getByTestId('tab-service').tap();
    await expect(first.getByTestId('main-screen')).toBeVisible();

    await second.getByTestId('use-here').tap();
    // Same day, stored sign-in: straight to the dashboard, on the database the first tab let go of.
    await expect(second.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
    await expect(first.getByTestId('taken-over-screen')).toBeVisible({ timeout: 20_000 });
    await expect(first.getByTestId('tab-guard-text')).toHaveText(en.db_taken_over);
    await shot(first, '02-first-tab-taken-over');
    await second.getByTestId('tab-sales').tap();
    await expect(second.getByTestId('sales-card-0')).toBeVisible({ timeout: 20_000 });
    await shot(second, '03-second-tab-works');
    expect([errorsOf.get(first), errorsOf.get(second)]).toEqual([[], []]);
  });

  test('in Arabic, right to left, both ways', async ({ distributor }) => {
    const first = await newTab(distributor.url, 'ar');
    await expect(first.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    const second = await newTab(distributor.url, 'ar');
    await expect(second.getByTestId('tab-guard-text')).toHaveText(ar.db_other_tab, { timeout: 20_000 });
    await expect(second.getByTestId('use-here')).toHaveText(ar.db_use_here);
    expect(await second.evaluate(() => getComputedStyle(document.querySelector('[data-testid="tab-guard-text"]')!).direction)).toBe('rtl');
    await shot(second, '04-second-tab-ar');
    await second.getByTestId('use-here').tap();
    await expect(first.getByTestId('tab-guard-text')).toHaveText(ar.db_taken_over, { timeout: 20_000 });
    await expect(first.getByTestId('boot-splash')).toHaveCount(0);
    await shot(first, '05-first-tab-taken-over-ar');
    await expect(second.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  });
});

test.describe('storage full', () => {
  test("a catalogue download on a full disk says so in the app's words; the app goes on with what is stored", async ({ distributor }) => {
    const first = await newTab(distributor.url);
    await signIn(first, demo.threeCompanies);
    await first.close();

    // The disk fills up while the app is closed; the next start reads what is stored and writes nothing new.
    const cdp = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
    const origin = new URL(distributor.url).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    try {
      const page = await newTab(distributor.url);
      await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('tab-sales').tap();
      await expect(page.getByTestId('sales-card-0')).toBeVisible({ timeout: 20_000 });
      // The company's price list is the largest file: its rows need room the disk no longer has.
      await page.getByTestId('sales-card-0').tap();
      await expect(page.getByTestId('snack-bar')).toHaveText(en.storage_full, { timeout: 30_000 });
      await shot(page, '06-storage-full');
      await expect(page.getByText(/QuotaExceededError|quota/i)).toHaveCount(0);
      expect(errorsOf.get(page)).toEqual([]);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
  });
});

test.describe('an install of the earlier build', () => {
  test('starts with an empty database: the earlier files go and everything is downloaded again, though it was today', async ({ distributor }) => {
    const first = await newTab(distributor.url);
    await signIn(first, demo.threeCompanies);
    const current = await privateFolders(first);
    expect(current).toHaveLength(1);
    // The browser as the earlier build left it, still signed in and downloaded today.
    await first.goto(`${distributor.url}/operator`);
    await leaveEarlierInstall(first, current[0]);
    expect(await privateFolders(first)).toEqual([EARLIER_DATABASE_FOLDER]);
    await first.close();

    const page = await newTab(distributor.url);
    // The download's own message, which stays longer than its quick progress dialog: only a download says it.
    await expect(page.getByText('Successfully data fetched.')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('main-screen')).toBeVisible();
    expect(await privateFolders(page)).toEqual(current);
    await page.getByTestId('tab-sales').tap();
    await page.getByTestId('sales-card-0').tap();
    await expect(page.getByTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('products-tab-1').tap();
    await expect(page.getByTestId('product-c-0')).toBeVisible({ timeout: 30_000 });
    await shot(page, '07-catalogue-after-earlier-install');
    expect(errorsOf.get(page)).toEqual([]);
  });
});
