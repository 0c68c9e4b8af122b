import fs from 'fs';
import path from 'path';
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { startDistributor, type Distributor } from '../../distributor/src';

export const WEB_ROOT = process.env.E2E_WEB_DIR ? path.resolve(process.env.E2E_WEB_DIR) : path.resolve(__dirname, '../../app/dist');
export const ARTIFACTS = path.resolve(__dirname, '../artifacts/screens');

export interface Demo {
  id: string;
  password: string;
}
/** Demo sign-ins of the local profile. */
export const demo = {
  oneCompany: { id: 'D1001', password: 'Dealer@1001' },
  threeCompanies: { id: 'D2002', password: 'Dealer&2002' },
  hiddenPrices: { id: 'D3003', password: 'Dealer#3003' },
} satisfies Record<string, Demo>;

interface Fixtures {
  app: AppDriver;
}
interface WorkerFixtures {
  distributor: Distributor;
}

/** What a flow does with the app: open it, sign in, find things, keep screenshots. */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly distributor: Distributor,
    private readonly info: TestInfo,
    /** Whether the context has a touch screen: flows tap there, click with a mouse elsewhere. */
    readonly touch: boolean,
  ) {}

  /** Where the app is opened when it is not the stand-in itself (the web gateway in front of it). */
  appOrigin: string | undefined;

  get url(): string {
    return this.distributor.url;
  }

  /** Opens the app fresh; `lang` is stored before the app's first load, as the settings screen would have left it. */
  async open(options: { lang?: 'en' | 'ar' } = {}): Promise<void> {
    if (options.lang) {
      // Only when nothing is stored yet, so a language the flow changes survives reloads.
      await this.page.addInitScript((lang) => {
        if (localStorage.getItem('tessaro.lang') === null) localStorage.setItem('tessaro.lang', lang);
      }, options.lang);
    }
    await this.page.goto(`${this.appOrigin ?? this.url}/`);
  }

  byTestId(id: string) {
    return this.page.getByTestId(id);
  }

  private locate(target: string | Locator): Locator {
    return typeof target === 'string' ? this.byTestId(target) : target;
  }

  /** A finger's tap in a touch context, a mouse click on the desktop; `position` is within the control. */
  async tap(target: string | Locator, position?: { x: number; y: number }): Promise<void> {
    const control = this.locate(target);
    if (this.touch) await control.tap({ position });
    else await control.click({ position });
  }

  /**
   * Taps a text field and types into it as a person does, then checks what the field shows
   * (`shows`, when the field changes what is typed). `replace` types over what is there.
   */
  async typeInto(target: string | Locator, text: string, options: { shows?: string; replace?: boolean } = {}): Promise<void> {
    const field = this.locate(target);
    await this.tap(field);
    await expect(field).toBeFocused();
    // Typing over the selection: emptying the field first would, in a search, take its focus away.
    if (options.replace) await this.page.keyboard.press('ControlOrMeta+A');
    await this.page.keyboard.type(text);
    await expect(field).toHaveValue(options.shows ?? text);
  }

  /**
   * Types a day into the browser's own date input as a person does: a tap on its first segment,
   * then the digits in the order the browser's locale shows the segments.
   */
  async typeDate(target: string | Locator, date: Date): Promise<void> {
    const field = this.locate(target);
    const box = await field.boundingBox();
    if (!box) throw new Error('The date field is not on screen.');
    const rtl = await field.evaluate((el) => getComputedStyle(el).direction === 'rtl');
    await this.tap(field, { x: rtl ? box.width - 16 : 16, y: box.height / 2 });
    const locale = await this.page.evaluate(() => navigator.language);
    const segments = new Intl.DateTimeFormat(locale, { year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(date);
    await this.page.keyboard.type(
      segments
        .filter((p) => p.type !== 'literal')
        .map((p) => p.value)
        .join(''),
    );
    const iso = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    await expect(field).toHaveValue(iso);
  }

  /** A finger's swipe up over a control, which scrolls what it is in. */
  async swipeUp(target: string | Locator, distance = 600): Promise<void> {
    const box = await this.locate(target).boundingBox();
    if (!box) throw new Error('Nothing to swipe: the control is not on screen.');
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -distance,
      gestureSourceType: this.touch ? 'touch' : 'mouse',
      speed: 2000,
    });
    await cdp.detach();
  }

  /** From a cold start to the dashboard, through the login screen and the first download. */
  async signIn(user: Demo, options: { testing?: boolean } = {}): Promise<void> {
    await expect(this.byTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    await this.typeInto('login-username', user.id);
    await this.typeInto('login-password', user.password);
    if (options.testing) await this.tap('login-testing');
    await this.tap('login-button');
    await expect(this.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  }

  /** A screenshot kept as an artefact of the run, named after the flow. */
  async shot(name: string): Promise<string> {
    const dir = path.join(ARTIFACTS, [...this.info.titlePath.slice(1), ...(this.touch ? [] : ['mouse'])].join(' - ').replace(/[^\w.-]+/g, '_'));
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${name}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  /** The operator page in a second tab; what is done there lives in `operator.ts`. */
  async operator(pathAndQuery: string): Promise<Page> {
    const page = await this.page.context().newPage();
    await page.goto(`${this.url}/operator${pathAndQuery}`);
    return page;
  }
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  distributor: [
    async ({}, use) => {
      if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) throw new Error(`No web build at ${WEB_ROOT}: run "npm run e2e", which builds it first.`);
      const distributor = await startDistributor({ port: 0, host: '127.0.0.1', webRoot: WEB_ROOT, quiet: true, controlApi: true });
      await use(distributor);
      await distributor.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, distributor, hasTouch }, use, info) => {
    distributor.reset();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await use(new AppDriver(page, distributor, info, hasTouch));
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
