/*
 * Drives the app through one long session per language and audits the screens and dialogs it stops
 * at, mixing axe-core's contrast and markup rules with its own check that controls have a role and
 * a name. Audit results and tab-order breaks pile up in two arrays and are compared with empty
 * lists only after the walk, so one run reports all it collected. A wait that times out on the way
 * still ends the test at once. The walk is a chain: later steps use the sign-in, the starred
 * product, the cart line and the placed order that earlier ones left behind.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo, type AppDriver } from './support/fixtures';
import { setStock } from '../distributor/src/services/sap';

/**
 * One failing element, not one failing rule: a rule broken by three nodes gives three of these.
 * `where` starts with the stop's label, which the patterns in FIXED_PAIRS match from its
 * beginning, and ends with the language, as in `cart: edit (en)`.
 */
interface Finding {
  where: string;
  rule: string;
  impact: string;
  target: string;
  html: string;
  colours?: string;
}

/** axe-core over the whole page; only what it rates serious or critical. */
async function audit(page: Page, where: string, findings: Finding[]): Promise<void> {
  // The script lives in the page's window, so it survives moves between screens but is lost on the
  // reload in the walk. Testing for it here lets an audit run at any point without loading it
  // twice.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: require.resolve('axe-core') });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    interface AxeNode {
      target: string[];
      html: string;
      any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
    }
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
    }
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => {
          // Only a check that measured colours carries `fgColor`; for other rules `colours` stays
          // undefined. The text has the form `#ffffff on #acbac3 (ratio)`, and `fixed` below
          // depends on exactly that layout.
          const d = n.any[0]?.data;
          return {
            rule: v.id,
            impact: v.impact ?? '',
            target: n.target.join(' '),
            html: n.html.slice(0, 160),
            colours: d?.fgColor ? `${d.fgColor} on ${d.bgColor} (${d.contrastRatio})` : undefined,
          };
        }),
      );
  });
  // A second pass in the page, in the same result shape as the axe one, so that both lists can be
  // joined. It covers whatever can take focus by `tabindex="0"` as well as the native controls.
  const unnamed = await page.evaluate(() => {
    // An element without layout boxes, such as one under `display: none`, is skipped, and so is
    // anything inside an `aria-hidden="true"` subtree.
    const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]');
    // Roles that native tags bring along. Only whether a role exists matters later, so a checkbox
    // counted as `textbox` does no harm here; a focusable DIV has no entry and must state its role
    // itself.
    const implicit: Record<string, string> = { BUTTON: 'button', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox', A: 'link' };
    return [...document.querySelectorAll('[tabindex="0"], button, input, textarea, select, a[href]')].filter(shown).flatMap((el) => {
      const role = el.getAttribute('role') ?? implicit[el.tagName];
      // The first source that is present wins between `aria-label` and the inner text, so a blank
      // `aria-label` hides the text. The placeholder is the last resort and is used when the
      // result trims to nothing.
      const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim() || (el.getAttribute('placeholder') ?? '').trim();
      const target = el.getAttribute('data-testid') ?? el.tagName;
      // An element lacking both is reported once, as `control-role`; `control-name` means that the
      // role was there. Returning an empty array drops the element from the flattened result.
      return role && name
        ? []
        : [{ rule: role ? 'control-name' : 'control-role', impact: 'serious', target, html: el.outerHTML.slice(0, 160), colours: undefined }];
    });
  });
  found.push(...unnamed);
  findings.push(...found.map((f) => ({ where, ...f })));
  // Prints the findings before the exemptions are applied, so the log also shows colour pairs that
  // the test later lets through.
  if (process.env.AXE_LOG) for (const f of found) console.log(`${where} | ${f.rule} | ${f.target} | ${f.colours ?? ''} | ${f.html}`);
}

/**
 * Tabs through a freshly loaded page (nothing focused yet) and returns the controls whose focus comes before one that stands
 * earlier in reading order (top to bottom; along a row from the start edge).
 */
async function tabOrderBreaks(page: Page, rtl: boolean, limit = 30): Promise<string[]> {
  // Boxes in the order in which focus reached them. `start` is the distance along the reading
  // direction, whichever way the page runs.
  const seen: { id: string; top: number; bottom: number; start: number }[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const r = el.getBoundingClientRect();
      return { id: el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName, top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    });
    // Focus back on the body or on a known id means that the round is complete. Ids must therefore
    // differ between controls: a second one with the same id ends the walk there.
    if (!at || seen.some((x) => x.id === at.id)) break;
    // Negating the right edge makes a larger `start` mean later in Arabic too: a control ending at
    // 370 gives -370, and the next one to its left, ending at 200, gives -200.
    seen.push({ id: at.id, top: at.top, bottom: at.bottom, start: rtl ? -at.right : at.left });
  }
  const breaks: string[] = [];
  for (let i = 1; i < seen.length; i++) {
    const [p, n] = [seen[i - 1], seen[i]];
    // Two pixels of overlap are tolerated: after a control whose bottom is at 100, one whose top
    // is at 98 still counts as below.
    const below = n.top >= p.bottom - 2;
    // The boxes overlap vertically, so they share a row, and the later one must lie further along
    // it. Each control is compared only with the one focused just before it.
    const sameRowAfter = n.top < p.bottom && n.bottom > p.top && n.start > p.start;
    if (!below && !sameRowAfter) breaks.push(`${p.id} -> ${n.id}`);
  }
  return breaks;
}

/**
 * Several mounted screens can carry the same id, the app bar's back button for one. The last
 * visible match in document order is taken.
 */
const top = (app: AppDriver, id: string) => app.byTestId(id).filter({ visible: true }).last();

/**
 * Collects and returns; the caller judges the findings. `stock` and `message` are passed in
 * because they act on the distributor's side, while everything in here goes through the browser.
 */
async function walk(app: AppDriver, page: Page, lang: 'en' | 'ar', article: string, stock: (article: string) => void, message: () => Promise<void>) {
  const findings: Finding[] = [];
  const order: string[] = [];
  const a = (where: string) => audit(page, `${where} (${lang})`, findings);
  const back = () => top(app, 'app-bar-back').click();
  await app.open({ lang });
  await expect(app.byTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  await a('login');
  // Must come before the first click on this page, since the tab walk counts on nothing having
  // focus.
  order.push(...(await tabOrderBreaks(page, lang === 'ar')).map((b) => `login: ${b}`));
  await app.byTestId('login-register').click();
  await expect(app.byTestId('register-screen')).toBeVisible();
  await a('registration');
  await app.byTestId('register-country').click();
  await expect(app.byTestId('register-country-list')).toBeVisible();
  await a('registration: country list');
  // The country field is clicked a second time to close its list before the walk goes on. The type
  // lists further down are handled the same way.
  await app.byTestId('register-country').click();
  await app.byTestId('register-login').click();
  await expect(app.byTestId('login-screen')).toBeVisible();
  await app.signIn(demo.threeCompanies);
  await app.byTestId('app-bar-inbox').first().click();
  await expect(app.byTestId('inbox-empty')).toBeVisible();
  await a('inbox: empty');
  // Sent only now, because the audit of the empty inbox needs an inbox without entries.
  await message();
  await expect(page.locator('[data-testid^="inbox-entry-"]').first()).toBeVisible({ timeout: 15_000 });
  await a('inbox');
  await back();

  // Service: the three stages, a ticket, a rating, the invoice.
  await expect(app.byTestId('service-screen')).toBeVisible();
  // Gives the service screen a fresh page with no focus, which the tab-order check needs. The
  // stored sign-in brings the app back without another login.
  await page.reload();
  await expect(page.locator('[data-testid^="collection-"]').first()).toBeVisible({ timeout: 30_000 });
  order.push(...(await tabOrderBreaks(page, lang === 'ar')).map((b) => `service: ${b}`));
  await expect(page.locator('[data-testid^="collection-"]').first()).toBeVisible();
  await a('service: collected');
  await page.locator('[data-testid^="collection-"]').first().click();
  await a('service: an entry opened');
  await page.locator('[data-testid^="raise-ticket-"]').first().click();
  await expect(app.byTestId('raise-ticket-dialog')).toBeVisible();
  await a('raise ticket');
  await app.byTestId('ticket-type').click();
  await a('raise ticket: types');
  await app.byTestId('ticket-type').click();
  await app.byTestId('ticket-cancel').click();
  await app.byTestId('stage-requested').click();
  await expect(page.locator('[data-testid^="collection-"]').first()).toBeVisible();
  await a('service: requested');
  await app.byTestId('stage-delivered').click();
  await expect(page.locator('[data-testid^="stars-"]').first()).toBeVisible();
  await a('service: delivered');
  await page.locator('[data-testid^="stars-"]').first().click();
  await expect(app.byTestId('rating-dialog')).toBeVisible();
  await a('rating');
  // The rating dialog closes through the same test id as the ticket dialog above.
  await app.byTestId('ticket-cancel').click();

  // The request form and its pickers.
  await app.byTestId('tab-requests').click();
  await expect(app.byTestId('request-screen')).toBeVisible();
  await a('request form');
  await app.byTestId('request-article').tap();
  await page.keyboard.type(article);
  await app.byTestId(`article-suggestion-${article}`).tap();
  await expect(app.byTestId('request-article-info')).toBeVisible();
  await app.byTestId('request-reason').click();
  await a('request: reasons');
  await app.byTestId('reason-option-0').click();
  await app.byTestId('request-product-status-tap').click();
  await a('request: product status');
  await app.byTestId('tick-ok').click();
  await app.byTestId('request-purchase-date-tap').click();
  await expect(app.byTestId('date-picker-dialog')).toBeVisible();
  await a('request: date picker');
  await app.byTestId('date-picker-cancel').click();
  await app.byTestId('request-photo-add').click();
  await expect(app.byTestId('add-photo-dialog')).toBeVisible();
  await a('request: photo source');
  await app.byTestId('add-photo-close').click();

  await app.byTestId('tab-profile').click();
  await expect(app.byTestId('profile-screen')).toBeVisible();
  await a('profile');

  await app.byTestId('tab-feedback').click();
  await expect(app.byTestId('feedback-screen')).toBeVisible();
  await a('feedback');
  await app.byTestId('feedback-type').click();
  await a('feedback: types');
  await app.byTestId('feedback-type').click();

  // Sales: catalogue, filter, offer, detail, cart and its dialogs, orders.
  await app.byTestId('tab-sales').click();
  await expect(app.byTestId('sales-card-0')).toBeVisible();
  await a('sales');
  await app.byTestId('sales-card-0').click();
  await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
  await a('products: special offers');
  await app.byTestId('products-tab-1').click();
  await expect(app.byTestId('product-c-0')).toBeVisible();
  await a('products: catalogue');
  // Starred before the favourites filter is chosen, so that this view has a product to show.
  await app.byTestId('product-c-0-star').click();
  await app.byTestId('filter-open-catalogue').click();
  await app.byTestId('filter-catalogue-favourites').click();
  await expect(app.byTestId('lens-catalogue')).toBeVisible();
  await a('products: favourites');
  await app.byTestId('filter-open-catalogue').click();
  await app.byTestId('filter-catalogue-frequent').click();
  await expect(app.byTestId('lens-catalogue')).toBeVisible();
  await a('products: frequently ordered');
  await app.byTestId('lens-catalogue-all').click();
  await app.byTestId('app-bar-quick-order').click();
  await expect(app.byTestId('quick-order-empty')).toBeVisible();
  await a('quick order');
  await app.byTestId('quick-order-text').click();
  await page.keyboard.type(`${article} 2`);
  await page.keyboard.press('Enter');
  await page.keyboard.type('NOSUCH1 x');
  await expect(app.byTestId('quick-line-2-problem')).toBeVisible();
  await a('quick order: lines');
  await back();
  await app.byTestId('filter-open-catalogue').click();
  await a('products: filter');
  await app.byTestId('filter-catalogue-ALL').click();
  await page.locator('[data-testid^="product-c-"][data-testid$="-gift"]').first().click();
  await expect(app.byTestId('offer-screen')).toBeVisible();
  await a('offers');
  await back();
  await app.byTestId('product-c-0-article').click();
  await expect(app.byTestId('product-detail-screen')).toBeVisible();
  await a('product detail');
  await app.byTestId('detail-tab-1').click();
  await a('product detail: second tab');
  await back();
  // The article is read from the card because the first product need not be the one used in the
  // request form. Its stock is set before the add, so that the add goes straight to the cart and
  // the badge shows 1.
  stock((await app.byTestId('product-c-0-article').textContent())!.trim());
  await app.byTestId('product-c-0-add').click();
  await expect(app.byTestId('cart-badge')).toHaveText('1', { timeout: 15_000 });
  await app.byTestId('app-bar-cart').click();
  await expect(app.byTestId('cart-row-0')).toBeVisible({ timeout: 15_000 });
  await a('cart');
  await app.byTestId('cart-edit-0').click();
  await expect(app.byTestId('edit-cart-dialog')).toBeVisible();
  await a('cart: edit');
  await app.byTestId('cart-remove').click();
  await a('cart: remove?');
  await app.byTestId('remove-no').click();
  await app.byTestId('place-order').click();
  await a('cart: place?');
  await app.byTestId('place-yes').click();
  await expect(app.byTestId('order-tile-0')).toBeVisible({ timeout: 15_000 });
  await a('my orders');
  await app.byTestId('order-filter').click();
  await expect(app.byTestId('order-filter-dialog')).toBeVisible();
  await a('my orders: filter');
  await app.byTestId('filter-clear').click();
  await app.byTestId('order-tile-0').click();
  await expect(app.byTestId('detail-view-0')).toBeVisible({ timeout: 15_000 });
  await a('order detail');
  await app.byTestId('detail-view-0').click();
  await expect(app.byTestId('order-item-dialog')).toBeVisible();
  await a('order detail: line');
  await page.keyboard.press('Escape');

  // Settings and what it opens, from the dashboard.
  while (!(await app.byTestId('main-screen').isVisible())) await back();
  await top(app, 'app-bar-settings').click();
  await expect(app.byTestId('setting-screen')).toBeVisible();
  await a('settings');
  // The row name serves twice: it completes the test id and it is the audit label, which is why
  // the exemption for the about card matches `about_application`.
  for (const [row, screen] of [
    ['about_application', 'about-app-screen'],
    ['change_password', 'change-password-screen'],
    ['application_feedback', 'app-feedback-screen'],
    ['terms_n_conditions', 'terms-screen'],
    ['ticket_history', 'ticket-history'],
  ]) {
    await app.byTestId(`setting-${row}`).click();
    await expect(app.byTestId(screen)).toBeVisible({ timeout: 15_000 });
    await a(row);
    if (row === 'application_feedback') {
      await app.byTestId('app-feedback-type').click();
      await a('app feedback: types');
      await app.byTestId('app-feedback-type').click();
    }
    if (row === 'ticket_history') {
      await app.byTestId('ticket-tab-closed').click();
      await a('ticket history: closed');
    }
    await back();
  }
  // The dialog is only audited and then dismissed with Escape, as the offline step below still
  // needs the signed-in session.
  await app.byTestId('setting-logout').click();
  await a('logout?');
  await page.keyboard.press('Escape');

  // No connection.
  while (!(await app.byTestId('main-screen').isVisible())) await back();
  await page.context().setOffline(true);
  await app.byTestId('tab-profile').click();
  await expect(app.byTestId('no-network-screen')).toBeVisible({ timeout: 15_000 });
  await a('no network');
  await page.context().setOffline(false);
  return { findings, order };
}

/**
 * Colour pairs the app's design fixes where they stand, below 4.5:1: exempt there and only there.
 * Every other colour must reach 4.5:1.
 */
const FIXED_PAIRS: { where: RegExp; colours: string; why: string }[] = [
  { where: /^cart/, colours: '#ffffff on #acbac3', why: 'cart table head: white on #ACBAC3' },
  { where: /^my orders/, colours: '#7b797a on #ffffff', why: 'order list note in #7B797A' },
  ...['#ff9800', '#4caf50', '#f40000'].flatMap((c) => [
    { where: /^my orders/, colours: `${c} on #ffffff`, why: 'order states on the order card' },
    { where: /^order detail/, colours: `${c} on #f7f3f2`, why: 'order state on the page background #F7F3F2' },
  ]),
  { where: /^about_application/, colours: '#ffffff on #827e99', why: 'about card: white on cardC #827E99' },
];

/**
 * Place and colours must both match. The ` (` after the pair closes the second colour and leaves
 * the ratio out of the comparison. `/^cart/` also covers labels such as `cart: edit (ar)`, and a
 * finding without colours is never exempt.
 */
const fixed = (f: Finding) => f.rule === 'color-contrast' && FIXED_PAIRS.some((p) => p.where.test(f.where) && f.colours?.startsWith(`${p.colours} (`));

for (const lang of ['en', 'ar'] as const) {
  test(`accessibility in ${lang === 'en' ? 'English' : 'Arabic'}: every screen and dialog, its names, roles and tab order`, async ({
    app,
    page,
    distributor,
  }) => {
    // Five minutes for the whole walk, which is a single test per language.
    test.setTimeout(300_000);
    const env = distributor.envs.production;
    const codes = new Set(env.data.defectCodes.map((d) => d.subCode));
    // Takes the first article after the third whose sub-code has a defect code. The `!` relies on
    // the data holding one; without it the test stops here with a TypeError.
    const article = env.data.articles('1000').find((x, i) => i > 2 && codes.has(x.subCode))!.article;
    // Sent again until the device's stream has it.
    const message = () =>
      expect.poll(() => env.push.send('D2002', { data: { ticket: '1001', msg: 'Your ticket was closed' } }).delivered, { timeout: 15_000 }).toBeGreaterThan(0);
    // Whatever article the walk names gets a stock of 50 in company 1000.
    const { findings, order } = await walk(app, page, lang, article, (a) => setStock(env, '1000', a, [50]), message);
    // Comparing readable lines with an empty list makes a failure print each remaining finding
    // instead of a bare count.
    expect(findings.filter((f) => !fixed(f)).map((f) => `${f.where} | ${f.rule} | ${f.target} | ${f.colours ?? ''}`)).toEqual([]);
    expect(order).toEqual([]);
  });
}
