/*
 * Drives the app in a browser from opening to dashboard, then through reload, Back and logout.
 * Each test gets a fresh page and opens the app itself, while the distributor behind it is shared
 * within a worker and reset before each test. Most tests reach the dashboard through signIn; the
 * first types the credentials itself so it can observe the download in between.
 */
import { test, expect, demo } from './support/fixtures';

test.describe('start-up', () => {
  test('cold start, sign-in with the first download, then the dashboard the same day', { tag: '@mouse' }, async ({ app, page }) => {
    await app.open();
    await expect(app.byTestId('splash-image')).toBeVisible();
    await app.shot('01-splash');
    await expect(app.byTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    await app.shot('02-login');
    await app.typeInto('login-username', demo.threeCompanies.id);
    await app.typeInto('login-password', demo.threeCompanies.password);
    await app.tap('login-button');
    await expect(app.byTestId('progress-dialog')).toBeVisible();
    await app.shot('03-download');
    await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Successfully data fetched.')).toBeVisible();
    await app.shot('04-dashboard');
    for (const tab of ['service', 'requests', 'profile', 'feedback', 'sales']) await expect(app.byTestId(`tab-${tab}`)).toBeVisible();

    // Same day again: automatic sign-in, no download, straight to the dashboard.
    await page.reload();
    await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 20_000 });
    // Checked only once the dashboard is up, because a count of zero would also pass on a page
    // still loading.
    await expect(app.byTestId('progress-dialog')).toHaveCount(0);
    await expect(app.byTestId('signed-out-notice')).toHaveCount(0);
  });

  test('Arabic stored: the dashboard reads right to left', async ({ app, page }) => {
    await app.open({ lang: 'ar' });
    await app.signIn(demo.oneCompany);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const service = await app.byTestId('tab-service').boundingBox();
    const sales = await app.byTestId('tab-sales').boundingBox();
    // The direction attribute alone would not prove the tab row is mirrored, so the positions of
    // two tabs are compared too.
    expect(service!.x).toBeGreaterThan(sales!.x);
    await app.shot('05-dashboard-ar');
  });

  test('browser Back closes the screen on top and, from the dashboard, leaves the app', async ({ app, page }) => {
    await app.open();
    await app.signIn(demo.oneCompany);
    await app.tap('app-bar-settings');
    // Hidden rather than absent: screens under the top one stay mounted.
    await expect(page.getByTestId('main-screen')).toBeHidden();
    await page.goBack();
    await expect(app.byTestId('main-screen')).toBeVisible();
    // A screen closed with the app's own arrow gives its history entry back as well.
    await app.tap('app-bar-settings');
    await app.tap(app.byTestId('app-bar-back').last());
    await expect(app.byTestId('main-screen')).toBeVisible();
    // History moves finish asynchronously; without the pause the next Back could overlap the
    // arrow's own.
    await page.waitForTimeout(200);
    await page.goBack();
    // The page was blank before the app opened, so one Back from the dashboard must leave the
    // app's address; a leftover entry would keep it there.
    await expect.poll(() => page.url()).not.toContain(app.url);
  });

  test('browser Back never closes a progress dialog', async ({ app, page, distributor }) => {
    await app.open();
    await app.signIn(demo.oneCompany);
    // The merchandiser file never answers, so the refresh's progress dialog stays up for the test.
    distributor.faults.set({ mode: 'hang', path: `${distributor.envs.production.settings.hosts.fileServer}MERCHANDISERS/` });
    await app.tap('app-bar-refresh');
    await expect(app.byTestId('progress-dialog')).toBeVisible();
    await page.goBack();
    // Leaves time for a wrong close to show, since the visibility check would otherwise pass at
    // once.
    await page.waitForTimeout(300);
    await expect(app.byTestId('progress-dialog')).toBeVisible();
    expect(page.url()).toContain(app.url);
    distributor.faults.clear();
  });

  test('the lock icon logs out to the login screen in English', async ({ app, page }) => {
    // Starting in Arabic makes the final left-to-right check prove that logging out changed the
    // direction.
    await app.open({ lang: 'ar' });
    await app.signIn(demo.oneCompany);
    await app.tap('app-bar-lock');
    await app.shot('06-logout-dialog-ar');
    await app.tap('logout-yes');
    await expect(app.byTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  });
});
