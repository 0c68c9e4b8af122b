import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { Settings } from './settings';
import type { DemoData, EnvName } from './demo/generate';
import type { EnvPush, PushHub } from './push';
import type { OperatorPage } from './operator/page';
import type { Faults } from './faults';
import type { FailedLogins } from './failedLogins';
import type { RouteTable } from './services/routes';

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

/** A server the app talks to that exists once per environment: its routes, each a named handler. */
export interface EnvService {
  routes: RouteTable<Env>;
}

/** A server both environments share (file server, push stream, control API). */
export interface SharedService {
  routes: RouteTable<SharedContext>;
  /** Runs before every route of the service, e.g. to keep it to this machine. */
  guard?(req: FastifyRequest, reply: FastifyReply): Promise<unknown>;
}

/**
 * The data an environment keeps for its services: `setup` creates its tables (CREATE TABLE IF NOT EXISTS);
 * `seed` fills demo rows into empty tables, at the first start and after every reset.
 */
export interface EnvStore {
  setup(env: Env): void;
  seed?(env: Env): void;
}
