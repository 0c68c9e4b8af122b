import { startDistributor, loadSettings, type Distributor, type Settings } from '../../../distributor/src';
import { configureSettings, type AppSettings } from '@/const/settings';
import { setPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { Navigator } from '@/routes/navigator';
import { SnackBar } from '@/routes/snack_bar';
import { RootState } from '@/routes/root_state';
import { createContext, type ScreenContext } from '@/routes/context';
import type { ImageSource, PickedImage, Pickers } from '@/routes/pickers';
import { resetTestUserFlag } from '@/screens/service/api_urls';
import { DataBaseProvider, forgetOpenDatabases } from '@/provider/database_provider';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { setLogSink } from '@/service/log';
import { setIdleTimeoutMs, setTransferLimits } from '@/service/http';
import { forgetChanges } from '@/service/change_keys';
import { removeScratchFolder, removeScratchFolders, scratchFolder } from './scratch';
import { forgetListDatabase } from '@/provider/article_lists_store';

export function appSettingsOf(settings: Settings): AppSettings {
  return {
    hosts: settings.hosts,
    fileServer: settings.fileServer,
    sap: settings.sap,
    firebase: settings.firebase,
    web: settings.web,
  } as unknown as AppSettings;
}

/** Pickers that answer from a script, in order; an empty script answers nothing. */
export class ScriptedPickers implements Pickers {
  images: (PickedImage | null)[] = [];
  /** An error in the script is a scanner that fails to start, as the platform reports it. */
  barcodes: (string | null | Error | DOMException)[] = [];
  dates: (Date | null)[] = [];
  readonly asked: string[] = [];
  async pickImage(source: ImageSource) {
    this.asked.push(`image:${source}`);
    return this.images.shift() ?? null;
  }
  async scanBarcode() {
    this.asked.push('barcode');
    const next = this.barcodes.shift() ?? null;
    if (typeof next === 'object' && next !== null) throw next;
    return next;
  }
  async pickDate() {
    this.asked.push('date');
    return this.dates.shift() ?? null;
  }
}

export interface HeadlessApp {
  root: RootState;
  navigator: Navigator;
  snackBar: SnackBar;
  pickers: ScriptedPickers;
  context: ScreenContext;
}

/** A root, stack and snack bar with no React: what a screen would hand to an operation. */
export function headlessApp(): HeadlessApp {
  const root = new RootState({ languageCode: 'en', countryCode: 'US' });
  const navigator = new Navigator();
  const snackBar = new SnackBar();
  const pickers = new ScriptedPickers();
  return { root, navigator, snackBar, pickers, context: createContext(root, navigator, snackBar, pickers) };
}

export interface Harness {
  distributor: Distributor;
  settings: Settings;
  platform: NodePlatform;
  dbFolder: string;
  log: string[];
  /** A fresh device: empty preferences, a new database folder, a fresh process state. */
  newDevice(): Promise<NodePlatform>;
  close(): Promise<void>;
}

/** The stand-in on an ephemeral port and a device whose holders talk to it. */
export async function startHarness(patch?: (s: Settings) => Settings): Promise<Harness> {
  const base = loadSettings();
  const settings = patch ? patch(structuredClone(base)) : base;
  const distributor = await startDistributor({ settings, port: 0, host: '127.0.0.1', quiet: true, controlApi: true });
  const log: string[] = [];
  setLogSink((line) => log.push(line));
  const harness: Harness = {
    distributor,
    settings,
    platform: undefined as unknown as NodePlatform,
    dbFolder: '',
    log,
    async newDevice() {
      await forgetOpenDatabases();
      await forgetListDatabase();
      // The previous device's databases are closed: its folder goes with it.
      if (harness.dbFolder) removeScratchFolder(harness.dbFolder);
      resetTestUserFlag();
      setIdleTimeoutMs(null);
      forgetChanges();
      setTransferLimits(null);
      configureSettings(appSettingsOf(settings), distributor.url);
      harness.dbFolder = scratchFolder('tessaro-device-');
      harness.platform = nodePlatform(harness.dbFolder);
      setPlatform(harness.platform);
      return harness.platform;
    },
    async close() {
      await forgetOpenDatabases();
      await forgetListDatabase();
      removeScratchFolders();
      setLogSink(null);
      await distributor.close();
    },
  };
  await harness.newDevice();
  return harness;
}

/** Waits until the condition holds, polling; for operations that are started without waiting. */
export async function until(condition: () => boolean | Promise<boolean>, what = 'condition', ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * One stand-in for the whole test file and, before each test, a fresh device and (unless told
 * otherwise) the stand-in's store back at its demo state. The harness is there once beforeAll ran.
 */
export function harnessPerFile(options: { patch?: (s: Settings) => Settings; resetStore?: boolean } = {}): Harness {
  let real: Harness | undefined;
  beforeAll(async () => {
    real = await startHarness(options.patch);
  });
  afterAll(() => real?.close());
  beforeEach(async () => {
    if (options.resetStore !== false) real!.distributor.reset();
    await real!.newDevice();
  });
  return new Proxy({} as Harness, {
    get(_, key) {
      if (!real) throw new Error('The harness starts in beforeAll.');
      return real[key as keyof Harness];
    },
  });
}

/** Signs in as the login screen does and waits for the dashboard (the first download included). */
export async function signInToDashboard(app: HeadlessApp, id: string, password: string): Promise<HeadlessApp> {
  await app.context.read(DataBaseProvider).initDatabase();
  const p = app.context.read(OnBoardingProvider);
  p.customerIdInput.text = id;
  p.passwordInput.text = password;
  await p.login(app.context, true);
  await until(() => app.navigator.names.join() === '/main_screen', 'the dashboard');
  return app;
}
