/*
 * Makes parts of the app fail on purpose, in English and Arabic, and checks both the error page
 * and the way out of it. Two tests store the name of a part that shall fail to draw, a single
 * screen or the app as a whole; the third refuses the download of a script instead. In each test
 * the failure is prepared before the app opens, the error page is compared with the wording for
 * that language, and its button is then used to show that the app goes on.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './support/fixtures';

/*
 * The flows' build (scripts/e2e.mjs) may be told to fail drawing one part: its name stored under
 * "tessaro.renderFault" before the page loads. Stored once per tab, so a reload does not set it again.
 */
async function failOnceWhileDrawing(page: Page, where: string): Promise<void> {
  // Runs ahead of the page's own scripts, so the fault is in place when the app starts. The part
  // is handed over as an argument because the function runs in the browser and cannot see this
  // file's variables.
  await page.addInitScript((part) => {
    // The marker is kept apart from the fault itself, so it still stands after the fault has been
    // removed from localStorage.
    if (sessionStorage.getItem('tessaro.renderFault.stored') !== null) return;
    sessionStorage.setItem('tessaro.renderFault.stored', '1');
    localStorage.setItem('tessaro.renderFault', part);
  }, where);
}

/**
 * The wording is written out here and not read from the app's language files, so a change of these
 * texts in the app has to be made here too.
 */
const texts = {
  en: {
    title: 'Something went wrong',
    page: 'This page could not be shown. Go back and carry on from there.',
    app: 'The app could not go on from here. Start again to carry on.',
    back: 'Back',
    again: 'Start Again',
    notLoaded: 'This page could not be loaded. Please check your network and try again.',
    tryAgain: 'Try Again',
  },
  ar: {
    title: 'حدث خطأ ما',
    page: 'تعذّر عرض هذه الصفحة. ارجع وتابع من هناك.',
    app: 'تعذّر على التطبيق المتابعة من هنا. ابدأ من جديد للمتابعة.',
    back: 'رجوع',
    again: 'ابدأ من جديد',
    notLoaded: 'تعذّر تحميل هذه الصفحة. يرجى التحقق من الشبكة والمحاولة مرة أخرى.',
    tryAgain: 'إعادة المحاولة',
  },
} as const;

for (const lang of ['en', 'ar'] as const) {
  const say = texts[lang];

  test.describe(`error pages in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    test('a screen that fails to draw shows its error page; Back leads to the dashboard, which goes on working', async ({ app, page }) => {
      // Must come before open: an init script acts on the loads that follow it, not on a page
      // already shown.
      await failOnceWhileDrawing(page, '/setting_screen');
      await app.open({ lang });
      await app.signIn(demo.oneCompany);
      await app.tap('app-bar-settings');
      // A locator is looked up anew at each use, so this one can see the error page appear and
      // later see it gone.
      const trouble = app.byTestId('screen-trouble');
      await expect(trouble).toBeVisible();
      await expect(trouble.getByText(say.title)).toBeVisible();
      await expect(trouble.getByText(say.page)).toBeVisible();
      await expect(app.byTestId('trouble-back')).toHaveText(say.back);
      await app.shot(`01-screen-failed-${lang}`);
      await app.tap('trouble-back');
      await expect(app.byTestId('main-screen')).toBeVisible();
      await expect(trouble).toHaveCount(0);
      await app.tap('tab-sales');
      // Shows that the dashboard answers to taps, not merely that it is drawn again.
      await expect(app.byTestId('tab-sales')).toHaveAttribute('aria-selected', 'true');
      // The same screen opened again draws as it should.
      await app.tap(app.byTestId('app-bar-settings').first());
      await expect(app.byTestId('setting-screen')).toBeVisible();
      await app.shot(`02-settings-after-${lang}`);
    });

    test('the app failing to draw shows the app error page; Start Again leads to the login', async ({ app, page }) => {
      await failOnceWhileDrawing(page, 'app');
      await app.open({ lang });
      const trouble = app.byTestId('app-trouble');
      await expect(trouble).toBeVisible();
      await expect(trouble.getByText(say.title)).toBeVisible();
      await expect(trouble.getByText(say.app)).toBeVisible();
      // In the stored language, before the splash has applied it to the rest of the app.
      expect(await trouble.evaluate((el) => getComputedStyle(el).direction)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      await app.shot(`03-app-failed-${lang}`);
      await expect(app.byTestId('app-start-again')).toHaveText(say.again);
      await app.tap('app-start-again');
      // Signing in needs the login screen, so this step also proves that Start Again led there.
      await app.signIn(demo.oneCompany);
      // Read from the document this time, not from the error page's own element: the direction now
      // holds for the whole page.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    });

    test('screens whose code cannot be fetched say so, and Try Again fetches it once the server is back', async ({ app, page }) => {
      // The server that serves the page is gone for the screens after sign-in; the first bundle came before.
      const later = /\/_expo\/static\/js\/web\/later_routes-[0-9a-f]+\.js$/;
      // The route handler reads this at each request, so setting it to false later lets the next
      // fetch through.
      let gone = true;
      const fetched: string[] = [];
      await page.route(later, (route) => {
        fetched.push(route.request().url());
        return gone ? route.abort('connectionrefused') : route.continue();
      });
      await app.open({ lang });
      await expect(app.byTestId('login-screen')).toBeVisible({ timeout: 20_000 });
      await app.typeInto('login-username', demo.oneCompany.id);
      await app.typeInto('login-password', demo.oneCompany.password);
      await app.tap('login-button');
      const failed = app.byTestId('chunk-failed');
      await expect(failed).toBeVisible({ timeout: 30_000 });
      await expect(failed.getByText(say.notLoaded)).toBeVisible();
      await expect(app.byTestId('chunk-retry')).toHaveText(say.tryAgain);
      await expect(app.byTestId('main-screen')).toHaveCount(0);
      await app.shot(`04-not-loaded-${lang}`);
      // Has to change before the tap on retry, or the second fetch would be refused like the
      // first.
      gone = false;
      await app.tap('chunk-retry');
      await expect(app.byTestId('main-screen')).toBeVisible();
      await expect(failed).toHaveCount(0);
      // One refused fetch and one that succeeded: the app did not retry by itself, and the tap
      // fetched the code just once.
      expect(fetched.length).toBe(2);
      await app.shot(`05-loaded-${lang}`);
    });
  });
}
