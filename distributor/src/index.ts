import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadSettings, type DemoSizeSetting, type FailedLoginLimits, type Settings } from './settings';
import { generateDemoData, type EnvName } from './demo/generate';
import { MasterFileCache } from './demo/files';
import { PushHub } from './push';
import { openEnv, resetEnv } from './env';
import { installHttp, BODY_PACE, type BodyPace } from './http';
import { installWebSecurity } from './webSecurity';
import { FailedLogins } from './failedLogins';
import { OperatorPage } from './operator/page';
import { OPERATOR_SECTIONS, STORES, mountService, mounts } from './services';
import { TEST_FOLDER } from './services/fileServer';
import { folderSource, generatedSource } from './masterFiles';
import { realCustomers } from './realData';
import { registerWeb } from './web';
import { Faults, faultSection, installFaults } from './faults';
import { DEFAULT_IDEMPOTENCY, IdempotencyStore, installIdempotency, type IdempotencyLimits } from './idempotency';
import type { Env, SharedContext } from './types';

export type { Env, EnvService, EnvStore, SharedService, SharedContext, MasterFileSource } from './types';
export type { Settings } from './settings';
export { loadSettings } from './settings';
export type { OperatorSection, SectionTools } from './operator/page';
export { html, raw, escapeHtml } from './operator/html';
export type { PushMessage, SendResult, Device } from './push';
export * from './demo/generate';
export { fieldsOf, readMultipart } from './http';
export { Faults, FAULT_MODES, type FaultMode, type FaultRequest } from './faults';
export { IdempotencyStore, type IdempotencyLimits } from './idempotency';

export interface DistributorOptions {
  settings?: Settings;
  /** 0 picks a free port. Default: the profile's distributor.port. */
  port?: number;
  /** Default: the profile's distributor.listen. */
  host?: string;
  /** Where the SQLite files and generated master files go; default a fresh temporary folder, removed on close. */
  dataDir?: string;
  /** Folder of the app's web build, served at "/". */
  webRoot?: string;
  /** Folder of real master files (production at its root, test under S4H_DEV/); default demo.realDataDir. */
  realDataDir?: string;
  /** Overrides demo.size, e.g. for benchmarks. */
  demoSize?: DemoSizeSetting;
  quiet?: boolean;
  /**
   * Serves /__control (reset, faults, echo, health) for test runs; default: the environment variable
   * TESSARO_CONTROL_API is "1". Never on for a stand-in that people use.
   */
  controlApi?: boolean;
  /** Overrides distributor.failedLogins, e.g. to raise the limits for suites that sign in wrongly on purpose. */
  failedLogins?: Partial<FailedLoginLimits>;
  /** Overrides the Idempotency-Key bounds, e.g. to fill an address's keys in a test. */
  idempotency?: Partial<IdempotencyLimits>;
  /** How slowly a request body may arrive before it is cut; tests shorten the window. */
  bodyPace?: BodyPace;
}

/**
 * A built stand-in: its Fastify instance, not yet listening (closing it closes the databases and removes an own
 * data folder), and what it holds. The instance sits in `app` because Fastify's is awaitable: an async builder
 * returning it bare would hand back whatever its `then` gives.
 */
export interface BuiltDistributor {
  app: FastifyInstance;
  envs: { production: Env; test: Env };
  /** Faults played in front of the services; cleared by `reset`. */
  faults: Faults;
  /** The Idempotency-Key records; cleared by `reset`. */
  idempotency: IdempotencyStore;
  reset(): void;
}

export interface Distributor extends BuiltDistributor {
  /** http://127.0.0.1:PORT (or the listen address when it is a specific one). */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Every service, the operator page and the web build on one Fastify instance, with fresh or kept data; nothing listens yet. */
export async function buildDistributor(opts: DistributorOptions = {}): Promise<BuiltDistributor> {
  const settings = opts.settings ?? loadSettings();
  const log = opts.quiet ? () => {} : (line: string) => console.log(`[distributor] ${line}`);
  const realDataDir = opts.realDataDir ?? settings.demo.realDataDir;
  if (realDataDir && !fs.statSync(realDataDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`The real master-data folder ${realDataDir} does not exist`);
  }
  const ownDataDir = !opts.dataDir;
  const dataDir = opts.dataDir ? path.resolve(opts.dataDir) : fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-distributor-'));
  fs.mkdirSync(dataDir, { recursive: true });

  const controlApi = opts.controlApi ?? process.env.TESSARO_CONTROL_API === '1';
  const routes = mounts(settings, { controlApi });
  const push = new PushHub();
  const cache = new MasterFileCache(path.join(dataDir, 'master-files'));
  const failedLogins = new FailedLogins({ ...settings.distributor.failedLogins, ...opts.failedLogins });
  const makeEnv = (name: EnvName): Env => {
    const data = generateDemoData({
      env: name,
      seed: settings.demo.seed,
      customers: (realDataDir && realCustomers(realDataDir, name)) || settings.demo.customers,
      size: { ...settings.demo.size, ...opts.demoSize },
      imageBaseUrl: `${settings.hosts.images}all/`,
    });
    const masterFiles = realDataDir ? folderSource(name === 'test' ? path.join(realDataDir, TEST_FOLDER) : realDataDir) : generatedSource(data, cache);
    return openEnv({ name, dataDir, data, settings, push, masterFiles, stores: STORES, failedLogins });
  };
  let envs: Record<EnvName, Env>;
  try {
    envs = { production: makeEnv('production'), test: makeEnv('test') };
  } catch (e) {
    // A refused customers.json or folder must not leave a data folder behind.
    if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const release = () => {
    for (const env of Object.values(envs)) env.db.close();
    if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const faults = new Faults(settings);
  const idempotency = new IdempotencyStore({ ...DEFAULT_IDEMPOTENCY, ...opts.idempotency });
  const reset = () => {
    faults.clear();
    idempotency.clear();
    failedLogins.clear();
    for (const env of Object.values(envs)) resetEnv(env, STORES);
    push.clearQueues();
  };

  const app = Fastify({
    logger: false,
    bodyLimit: settings.distributor.bodyLimitBytes,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
  });
  try {
    await installHttp(app, settings, log, opts.bodyPace ?? BODY_PACE);
    installWebSecurity(app, settings, opts.host ?? settings.distributor.listen);
    installIdempotency(app, idempotency, settings.distributor.uploadLimitBytes);
    installFaults(app, faults);
    const operator = new OperatorPage();
    const ctx: SharedContext = { settings, envs, push, operator, reset, faults, failedLogins };
    for (const m of routes) await mountService(app, m, ctx);
    for (const section of OPERATOR_SECTIONS) operator.registerSection(section);
    operator.registerSection(faultSection(faults));
    operator.install(app, ctx);
    const apiPrefixes = routes.flatMap((m) => [m.hostPrefix, m.prefix]).filter((p) => p !== '/');
    await registerWeb(app, opts.webRoot, [...new Set(apiPrefixes), '/operator', '/__control/'], controlApi);
    app.addHook('onClose', async () => {
      push.closeAll();
      release();
    });
    return { app, envs, faults, idempotency, reset };
  } catch (e) {
    await app.close().catch(() => {});
    release();
    throw e;
  }
}

/** Builds the stand-in and listens on the profile's address, or the one given. */
export async function startDistributor(opts: DistributorOptions = {}): Promise<Distributor> {
  const settings = opts.settings ?? loadSettings();
  const { app, envs, faults, idempotency, reset } = await buildDistributor({ ...opts, settings });
  const host = opts.host ?? settings.distributor.listen;
  try {
    await app.listen({ port: opts.port ?? settings.distributor.port, host });
  } catch (e) {
    await app.close().catch(() => {});
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const shownHost = host === '0.0.0.0' || host === '::' || host === 'localhost' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  let closed = false;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    envs,
    app,
    faults,
    idempotency,
    reset,
    async close() {
      if (closed) return;
      closed = true;
      // Held replies go on (and end) before the databases close.
      faults.clear();
      await app.close();
    },
  };
}
