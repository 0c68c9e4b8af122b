/*
 * The real app in Chromium, driven as a dealer drives it: sign in, then tap a company's sales card and
 * wait for its first product card. Each run is a new persistent profile (a first open of the day needs a
 * browser that has not downloaded the company yet); the renderer's memory is read after the first open.
 */
import fs from 'fs';
import path from 'path';
import { chromium, type Page } from 'playwright-core';
import type { TestInfo } from '@playwright/test';
import type { Distributor } from '../distributor/src';
import { AppDriver, expect } from '../e2e/support/fixtures';
import { chromiumArgs } from '../e2e/support/chromium';
import { ms } from './node_bench';
import type { Figure } from './figures';

export interface FirstCardOptions {
  exe: string;
  /** A stand-in serving the app's web export, with the full-size files already generated. */
  site: Distributor;
  customer: { customerID: string; password: string };
  companyCode: string;
  work: string;
  runs: number;
  log: (line: string) => void;
  /** A folder for a screenshot of each first and reopened catalogue of the first run, to look at. */
  shots?: string;
}

/** The first product card of the tab the products screen opens on, shown with no dialog over it. */
async function firstCardShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      if (document.querySelector('[data-testid="progress-dialog"], [data-testid="loader-dialog"]')) return false;
      return [...document.querySelectorAll('[data-testid="product-s-0"], [data-testid="product-c-0"]')].some((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      });
    },
    undefined,
    { timeout: 600_000, polling: 'raf' },
  );
}

/** A finger's tap on the middle of a sales card, and the time until the first product card shows. */
async function timeTapToFirstCard(page: Page, companyName: string): Promise<number> {
  const card = page.locator('[data-testid^="sales-card-"]').filter({ hasText: companyName, visible: true });
  await expect(card).toHaveCount(1, { timeout: 60_000 });
  // A products screen still on its way out would show its cards before the tap's own.
  await expect(page.getByTestId('products-screen')).toHaveCount(0, { timeout: 60_000 });
  const box = await card.boundingBox();
  if (!box) throw new Error(`The sales card of ${companyName} is not on screen.`);
  const start = process.hrtime.bigint();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await firstCardShown(page);
  return ms(start);
}

/** Process ids of everything started below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may hold spaces: the parent id is the second field after it.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(pid);
  return out;
}

/** A process's arguments; Chromium's forked children rewrite theirs into one line split by spaces. */
const cmdline = (pid: number) => {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  } catch {
    return [];
  }
};

/** A process's memory in bytes, from /proc/<pid>/smaps_rollup: resident, private (clean + dirty) and proportional set size. */
export interface ProcessMemory {
  resident: number;
  private: number;
  pss: number;
}

function memoryOf(pid: number): ProcessMemory {
  const kb = new Map<string, number>();
  for (const line of fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').split('\n')) {
    const m = /^(\w+):\s+(\d+) kB/.exec(line);
    if (m) kb.set(m[1], Number(m[2]));
  }
  const bytes = (k: string) => (kb.get(k) ?? 0) * 1024;
  return { resident: bytes('Rss'), private: bytes('Private_Clean') + bytes('Private_Dirty'), pss: bytes('Pss') };
}

const sumMemory = (ms: ProcessMemory[]): ProcessMemory =>
  ms.reduce((a, m) => ({ resident: a.resident + m.resident, private: a.private + m.private, pss: a.pss + m.pss }), { resident: 0, private: 0, pss: 0 });
const mib = (bytes: number) => bytes / 1048576;

/** Whether the process holds files of the profile's private file system open: the app's SQLite worker does. */
function holdsProfileFiles(pid: number, profile: string): boolean {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).some((fd) => {
      try {
        const target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
        return target.startsWith(profile) && target.includes('File System');
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

/** The renderers of the browser using `profile`, and which of them hold the app's database open. */
function renderers(profile: string): { pid: number; memory: ProcessMemory; app: boolean; ui: boolean }[] {
  const browser = fs
    .readdirSync('/proc')
    .filter((e) => /^\d+$/.test(e))
    .map(Number)
    .find((pid) => {
      const args = cmdline(pid);
      return args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='));
    });
  if (browser === undefined) throw new Error(`No browser process for the profile ${profile}.`);
  return descendants(browser)
    .filter((pid) => cmdline(pid).includes('--type=renderer'))
    .map((pid) => ({ pid, memory: memoryOf(pid), app: holdsProfileFiles(pid, profile), ui: cmdline(pid).includes('--top-chrome-webui') }));
}

/** The memory of the app page's renderer(s), and how they were told from the browser's other renderers. */
function appRenderer(profile: string): { memory: ProcessMemory; how: string; shown: string } {
  const found = renderers(profile);
  const own = found.filter((r) => r.app);
  const counted = own.length ? own : found;
  return {
    memory: sumMemory(counted.map((r) => r.memory)),
    how: own.length
      ? `of ${found.length} renderer processes of the browser, the ${own.length} holding the app's database files open counted`
      : `no renderer was seen holding the app's database files, so all ${found.length} renderer processes of the browser were summed`,
    shown: found.map((r) => `${r.pid}: ${mib(r.memory.resident).toFixed(0)} MiB resident${r.app ? ', the app' : r.ui ? ', the browser UI' : ''}`).join('; '),
  };
}

/** The page's own JavaScript heap in use, as DevTools reports it. */
async function pageHeapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / 1048576;
  } finally {
    await cdp.detach();
  }
}

export async function runFirstCard(o: FirstCardOptions): Promise<{ figures: Figure[]; notes: string[] }> {
  const first: Figure = { name: 'Chromium (persistent profile): tap a company → first card, first open of the day', unit: 'ms', values: [], target: 2000 };
  const again: Figure = { name: 'Chromium (persistent profile): tap a company → first card, same-day reopen', unit: 'ms', values: [], target: 600 };
  const memoryFigure = (what: string, whose: string, target?: number): Figure => ({
    name: `Chromium (persistent profile): ${whose} after the tap (${what})`,
    unit: 'MiB',
    values: [],
    target,
  });
  const appMemory = {
    resident: memoryFigure('resident', "the app page's renderer", 300),
    private: memoryFigure('private', "the app page's renderer", 200),
    pss: memoryFigure('PSS', "the app page's renderer"),
  };
  const idle = {
    resident: memoryFigure('resident', 'an idle renderer beside it'),
    private: memoryFigure('private', 'an idle renderer beside it'),
    pss: memoryFigure('PSS', 'an idle renderer beside it'),
  };
  const push = (to: Record<keyof ProcessMemory, Figure>, m: ProcessMemory) =>
    (Object.keys(to) as (keyof ProcessMemory)[]).forEach((k) => to[k].values.push(mib(m[k])));
  let idleSeen = 0;
  // The idle renderer: a browser of its own showing a blank page, with no spare renderer kept ready, so its one page renderer is the page's.
  const idleProfile = path.join(o.work, 'idle-profile');
  const idleBrowser = await chromium.launchPersistentContext(idleProfile, {
    executablePath: o.exe,
    args: chromiumArgs(['--disable-features=SpareRendererForSitePerProcess']),
    viewport: { width: 390, height: 844 },
  });
  const idlePage = idleBrowser.pages()[0] ?? (await idleBrowser.newPage());
  await idlePage.goto('data:text/html,<p>idle</p>');
  const notes: string[] = [];
  try {
    const company = o.site.envs.production.data.companies.find((c) => c.code === o.companyCode);
    if (!company) throw new Error(`The stand-in has no company ${o.companyCode}.`);
    for (let run = 0; run < o.runs; run++) {
      const profile = path.join(o.work, `app-profile-${run}`);
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: o.exe,
        args: chromiumArgs(),
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        // The driver's screenshots are the one thing that needs a test's details; the bench takes none.
        const app = new AppDriver(page, o.site, { titlePath: [] } as unknown as TestInfo, true);
        await app.open();
        await app.signIn({ id: o.customer.customerID, password: o.customer.password });
        // The dashboard shows under the first download's dialog: the download has ended when it goes.
        await expect(app.byTestId('progress-dialog')).toHaveCount(0, { timeout: 600_000 });
        await app.tap('tab-sales');
        const before = appRenderer(profile);

        first.values.push(await timeTapToFirstCard(page, company.name));
        if (run === 0 && o.shots) await page.screenshot({ path: path.join(o.shots, 'first-card.png') });
        const after = appRenderer(profile);
        push(appMemory, after.memory);
        const idleNow = renderers(idleProfile).filter((r) => !r.ui); // the browser's own UI has a renderer too
        if (idleNow.length === 1) {
          push(idle, idleNow[0].memory);
          idleSeen++;
        }
        const heap = await pageHeapMiB(page);
        if (run === 0) {
          o.log(`renderers after the first open: ${after.shown}`);
          notes.push(
            `Renderer memory: ${after.how}. In the first run the same renderer held ${mib(before.memory.resident).toFixed(0)} MiB resident (${mib(before.memory.private).toFixed(0)} MiB private) after the sign-in's download, ` +
              `before the tap; the page's JavaScript heap was ${heap.toFixed(0)} MiB after the first open; the rest is the SQLite worker (its heap and page cache), the DOM and the renderer's own.`,
          );
        }

        await app.tap(app.byTestId('app-bar-back').filter({ visible: true }).last());
        again.values.push(await timeTapToFirstCard(page, company.name));
        if (run === 0 && o.shots) await page.screenshot({ path: path.join(o.shots, 'reopen.png') });
        if (errors.length) throw new Error(`Uncaught errors in the app's page: ${errors.join('; ')}`);
        o.log(
          `tap to first card, run ${run + 1}: ${first.values[run].toFixed(0)} ms, then ${again.values[run].toFixed(0)} ms; renderer ${mib(before.memory.resident).toFixed(0)} MiB resident before the tap, ${mib(after.memory.resident).toFixed(0)} MiB after, ${mib(after.memory.private).toFixed(0)} MiB private, ${mib(after.memory.pss).toFixed(0)} MiB PSS (page heap ${heap.toFixed(0)} MiB)`,
        );
      } finally {
        await context.close();
        fs.rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await idleBrowser.close();
    fs.rmSync(idleProfile, { recursive: true, force: true });
  }
  if (idleSeen < o.runs) notes.push(`The idle browser showed exactly one page renderer in ${idleSeen} of ${o.runs} runs; its figures cover those runs only.`);
  return { figures: [first, again, appMemory.resident, appMemory.private, appMemory.pss, ...(idleSeen ? [idle.resident, idle.private, idle.pss] : [])], notes };
}
