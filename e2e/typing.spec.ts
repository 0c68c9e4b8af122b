/*
 * Walks the app in a browser from login through registration, catalogue, cart, service, request
 * form, feedback and settings, once in English and once in Arabic. Each language is one long test,
 * so a step depends on the screen and the records the step before it left behind. The article for
 * the request form comes from demo data generated at load time, while the cart step changes the
 * running distributor's stock through its fixture. Typing goes through the app driver, whose
 * `shows` option names the text expected where a field alters its input.
 */
import { test, expect, demo, type AppDriver } from './support/fixtures';
import { setStock } from '../distributor/src/services/sap';
import { generateDemoData, loadSettings } from '../distributor/src';

/*
 * Every editable field of every screen, tapped and typed into as a person does; each must hold
 * what was typed (the request form upper-cases it). Read-only fields that open a picker or a
 * dialog are tapped and must open it.
 */

const settings = loadSettings();
/**
 * Seed and sizes come from the loaded settings because the article picked from this data is later
 * looked up in the running app by number, description and barcode.
 */
const data = generateDemoData({ env: 'production', seed: settings.demo.seed, customers: settings.demo.customers, size: settings.demo.size });
const reasonCodes = new Set(data.defectCodes.map((d) => d.subCode));
// An article of D2002's first company whose sub-category has defect reasons, so the reason chooser opens.
const ARTICLE = data.articles('1000').find((a) => reasonCodes.has(a.subCode))!;

/** A read-only field's tap opens its dialog; `close` puts it away again. */
async function opens(app: AppDriver, field: string, dialog: string, close: string) {
  await app.tap(field);
  await expect(app.byTestId(dialog)).toBeVisible();
  // Closing can also choose: `company-option-0` and `reason-option-0` pick the first entry, while
  // `tick-ok` confirms with nothing ticked here.
  await app.tap(close);
  // Waits until the dialog has left the page, so the next tap cannot land on it.
  await expect(app.byTestId(dialog)).toHaveCount(0);
}

for (const lang of ['en', 'ar'] as const) {
  test(
    `every text field takes what is typed after a tap, in ${lang === 'en' ? 'English' : 'Arabic'}`,
    { tag: lang === 'en' ? '@mouse' : [] },
    async ({ app, page, distributor }) => {
      // Keeps only the visible matches of a test id. Playwright refuses to act on a locator that
      // matches several elements, so an id repeated on a hidden screen would otherwise fail the
      // tap.
      const on = (id: string) => app.byTestId(id).filter({ visible: true });
      await app.open({ lang });

      // Login, then the registration form, then back to sign in.
      await expect(on('login-screen')).toBeVisible({ timeout: 20_000 });
      await app.typeInto(on('login-username'), 'D9999');
      await app.typeInto(on('login-password'), 'Not&Yet#1');
      await app.tap(on('login-register'));
      await expect(on('register-screen')).toBeVisible();
      await app.typeInto(on('register-username'), 'N7007');
      await app.typeInto(on('register-password'), 'New&Dealer#7');
      await app.typeInto(on('register-confirm-password'), 'New&Dealer#7');
      await app.tap(on('register-country'));
      await expect(on('register-country-list')).toBeVisible();
      await app.tap(on('register-country-OM'));
      await expect(on('register-country-list')).toHaveCount(0);
      await app.typeInto(on('register-mobile'), '91234567');
      await app.typeInto(on('register-driver-id'), 'DRV-70');
      await app.typeInto(on('register-driver-password'), 'drive-70');
      await app.shot(`01-register-typed-${lang}`);
      // Goes back with the form filled in but not sent; `signIn` then starts from the login
      // screen.
      await app.tap(on('register-login'));
      await app.signIn(demo.threeCompanies);

      // Both product searches.
      await app.tap('tab-sales');
      await app.tap('sales-card-0');
      await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
      await app.typeInto('search-special', 'ltv');
      await app.tap('products-tab-1');
      await app.typeInto('search-catalogue', 'hph', { replace: true });
      await app.shot(`02-catalogue-search-typed-${lang}`);
      await app.tap('search-clear-catalogue');
      await expect(app.byTestId('search-catalogue')).toHaveValue('');

      // The cart's edit dialog: its remarks.
      const article = (await app.byTestId('product-c-0-article').textContent())!.trim();
      // Stock is set before the add, under the number read from the card, so that the line goes
      // straight to the cart and the badge shows 1.
      setStock(distributor.envs.production, '1000', article, [40]);
      await app.tap('product-c-0-add');
      await expect(app.byTestId('cart-badge')).toHaveText('1', { timeout: 15_000 });
      await app.tap('app-bar-cart');
      await app.tap('cart-edit-0');
      await expect(app.byTestId('edit-cart-dialog')).toBeVisible();
      await app.typeInto('cart-remarks', 'Ring at the back door');
      await app.tap('cart-update');
      await expect(app.byTestId('edit-cart-dialog')).toHaveCount(0);
      // The cart was opened from the catalogue, so it is closed first. Each back button is looked
      // up inside its own screen.
      for (const screen of ['cart-screen', 'products-screen']) {
        await app.tap(app.byTestId(screen).getByTestId('app-bar-back'));
        await expect(app.byTestId(screen)).toHaveCount(0);
      }

      // The service search, and a ticket's remarks (the ticket gives the ticket history a search box).
      await app.tap('tab-service');
      await app.typeInto('service-search', 'zz');
      await app.tap('service-search-clear');
      await expect(app.byTestId('service-search')).toHaveValue('');
      // Matches by prefix because the rest of the id varies by row; the first row that can raise a
      // ticket will do.
      const raise = page.locator('[data-testid^="raise-ticket-"]').first();
      await expect(raise).toBeVisible({ timeout: 15_000 });
      await app.tap(raise);
      await app.tap('ticket-type');
      await app.tap('ticket-type-option-0');
      await app.typeInto('ticket-remarks', 'Two days late.');
      await app.shot(`03-ticket-typed-${lang}`);
      await app.tap('ticket-submit');
      await expect(app.byTestId('success-token')).toBeVisible({ timeout: 15_000 });
      await app.tap('success-ok');

      // Every field of the request form; its choosers and read-only fields open their dialogs.
      await app.tap('tab-requests');
      await expect(app.byTestId('request-form')).toBeVisible({ timeout: 20_000 });
      // The company comes before the article: `ARTICLE` belongs to company 1000, and its
      // suggestion is expected under the first option.
      await opens(app, 'request-company', 'choice-dialog', 'company-option-0');
      await app.typeInto('request-article', ARTICLE.article);
      await app.tap(`article-suggestion-${ARTICLE.article}`);
      await expect(app.byTestId('request-article-info')).toHaveText(`${ARTICLE.description} (${ARTICLE.barcode})`);
      await opens(app, 'request-reason', 'choice-dialog', 'reason-option-0');
      // Replaces the content, since typing 2 after an existing 1 would give 12.
      await app.typeInto('request-qty', '2', { replace: true });
      await opens(app, 'request-product-status-tap', 'tick-dialog-status', 'tick-ok');
      await opens(app, 'request-accessories-tap', 'tick-dialog-accessories', 'tick-ok');
      await app.typeInto('request-shop-reference', 'Shop 4b', { shows: 'SHOP 4B' });
      await app.typeInto('request-remarks', 'Screen flickers', { shows: 'SCREEN FLICKERS' });
      await app.typeInto('request-customer-name', 'Omar Saleh', { shows: 'OMAR SALEH' });
      await app.typeInto('request-contact', '0501112223');
      await app.tap('request-purchase-date-tap');
      await expect(app.byTestId('date-picker-dialog')).toBeVisible();
      // Months count from zero, so this is 11 February 2026 in local time.
      const bought = new Date(2026, 1, 11);
      await app.typeDate('date-picker-input', bought);
      await app.tap('date-picker-ok');
      await expect(app.byTestId('request-purchase-date')).not.toHaveValue('');
      await app.typeInto('request-invoice-number', 'inv-2207', { shows: 'INV-2207' });
      await app.shot(`04-request-typed-${lang}`);

      // Feedback remarks and the driver alert.
      await app.tap('tab-feedback');
      await app.typeInto('feedback-remarks', 'Quick pick-up.');
      await app.typeInto('driver-alert-text', 'Gate 3 & ring #12');
      await app.shot(`05-feedback-typed-${lang}`);

      // Settings: the password change, app feedback, both ticket searches.
      await app.tap(on('app-bar-settings'));
      await app.tap(on('setting-change_password'));
      // Each field gets its own text, such as `Typed&oldPassword`, so a value landing in the wrong
      // field is noticeable. The form is left without being submitted.
      for (const field of ['oldPassword', 'newPassword', 'confirmNewPassword']) await app.typeInto(on(`change-password-${field}`), `Typed&${field}`);
      await app.shot(`06-change-password-typed-${lang}`);
      await app.tap(on('app-bar-back'));
      await app.tap(on('setting-application_feedback'));
      await app.typeInto('app-feedback-text', 'A dark mode, please.');
      await app.shot(`07-app-feedback-typed-${lang}`);
      await app.tap(on('app-bar-back'));
      await app.tap(on('setting-ticket_history'));
      await expect(app.byTestId('ticket-history')).toBeVisible();
      // The word occurs in the remark "Two days late." sent with the ticket above.
      await app.typeInto('open-search', 'late');
      await app.tap('ticket-tab-closed');
      await app.typeInto('closed-search', 'yy');
      await app.shot(`08-ticket-search-typed-${lang}`);
      // Arabic must also turn the page's direction to right-to-left, checked here after the whole
      // walk.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    },
  );
}
