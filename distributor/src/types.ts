import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { Settings } from './settings';
import type { DemoData, EnvName } from './demo/generate';
import type { EnvPush, PushHub } from './push';
import type { OperatorPage } from './operator/page';
import type { Faults } from './faults';
import type { FailedLogins } from './failedLogins';

export type { EnvName };

/** Where an environment's master-data files come from: generated demo data or a folder of real files. */
export interface MasterFileSource {
  /** Segments are already checked (no "..", no separators); undefined when there is no such file. */
  resolve(segments: string[]): Promise<{ path: string; size: number } | undefined>;
  describe(): string;
}

/** One environment (production or test): its own database, demo data and push registrations. */
export interface Env {
  name: EnvName;
  db: Database;
  dbPath: string;
  data: DemoData;
  settings: Settings;
  push: EnvPush;
  masterFiles: MasterFileSource;
  /** Shared by both environments: one source address guessing on both counts once. */
  failedLogins: FailedLogins;
}

/** What modules shared by both environments (file server, push stream, operator page) get. */
export interface SharedContext {
  settings: Settings;
  envs: Record<EnvName, Env>;
  push: PushHub;
  operator: OperatorPage;
  /** Back to the seeded demo state, both environments. */
  reset(): void;
  faults: Faults;
  failedLogins: FailedLogins;
}

/**
 * A service that exists once per environment. `register` adds routes under the module's mount prefix (routes
 * start with "/"); `setup` creates its tables (CREATE TABLE IF NOT EXISTS); `seed` fills demo rows into
 * empty tables, at the first start and after every reset.
 */
export interface EnvModule {
  register(app: FastifyInstance, env: Env): void | Promise<void>;
  setup?(env: Env): void;
  seed?(env: Env): void;
  operatorSections?: import('./operator/page').OperatorSection[];
}

export interface SharedModule {
  registerShared(app: FastifyInstance, ctx: SharedContext): void | Promise<void>;
  operatorSections?: import('./operator/page').OperatorSection[];
}
