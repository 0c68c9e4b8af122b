import fs from 'fs';
import path from 'path';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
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
  ) {}

  get url(): string {
    return this.distributor.url;
  }

  /** Opens the app fresh; `lang` is stored first when given, as the settings screen would. */
  async open(options: { lang?: 'en' | 'ar' } = {}): Promise<void> {
    await this.page.goto(`${this.url}/`);
    if (options.lang) {
      await this.page.evaluate((lang) => localStorage.setItem('tessaro.lang', lang), options.lang);
      await this.page.reload();
    }
  }

  byTestId(id: string) {
    return this.page.getByTestId(id);
  }

  /** From a cold start to the dashboard, through the login screen and the first download. */
  async signIn(user: Demo, options: { testing?: boolean } = {}): Promise<void> {
    await expect(this.byTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    await this.byTestId('login-username').fill(user.id);
    await this.byTestId('login-password').fill(user.password);
    if (options.testing) await this.byTestId('login-testing').click();
    await this.byTestId('login-button').click();
    await expect(this.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  }

  /** A screenshot kept as an artefact of the run, named after the flow. */
  async shot(name: string): Promise<string> {
    const dir = path.join(
      ARTIFACTS,
      this.info.titlePath
        .slice(1)
        .join(' - ')
        .replace(/[^\w.-]+/g, '_'),
    );
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${name}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  /** Posts an operator action as a person on the operator page would. */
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
      const distributor = await startDistributor({ port: 0, host: '127.0.0.1', webRoot: WEB_ROOT, quiet: true });
      await use(distributor);
      await distributor.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, distributor }, use, info) => {
    distributor.reset();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await use(new AppDriver(page, distributor, info));
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
