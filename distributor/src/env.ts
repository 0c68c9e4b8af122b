import path from 'node:path';
import Database from 'better-sqlite3';
import type { Settings } from './settings';
import type { DemoData, EnvName } from './demo/generate';
import type { PushHub } from './push';
import type { Env, EnvStore, MasterFileSource } from './types';
import { seedCustomers, setupCustomers } from './customers';
import type { FailedLogins } from './failedLogins';

/** Opens (or creates) an environment's database and creates the core tables and every store's tables. */
export function openEnv(opts: {
  name: EnvName;
  dataDir: string;
  data: DemoData;
  settings: Settings;
  push: PushHub;
  masterFiles: MasterFileSource;
  stores: EnvStore[];
  failedLogins: FailedLogins;
}): Env {
  const dbPath = path.join(opts.dataDir, `${opts.name}.db`);
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const env: Env = {
    name: opts.name,
    db,
    dbPath,
    data: opts.data,
    settings: opts.settings,
    push: opts.push.forEnv(opts.name, db),
    masterFiles: opts.masterFiles,
    failedLogins: opts.failedLogins,
  };
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  setupCustomers(db);
  env.push.setup();
  for (const s of opts.stores) s.setup(env);

  // A kept data folder keeps its state across restarts, unless the demo data it was seeded from has changed.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined;
  if (seeded?.value !== opts.data.fingerprint) resetEnv(env, opts.stores);
  return env;
}

/** Empties every table of the environment and seeds the demo state again. */
export function resetEnv(env: Env, stores: EnvStore[]): void {
  const tables = env.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  env.db.transaction(() => {
    env.db.pragma('defer_foreign_keys = ON');
    for (const t of tables) env.db.prepare(`DELETE FROM "${t.name.replace(/"/g, '""')}"`).run();
    const hasSequence = env.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
    if (hasSequence) env.db.prepare('DELETE FROM sqlite_sequence').run();
    seedCustomers(env.db, env.data.customers);
    for (const s of stores) s.seed?.(env);
    env.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(env.data.fingerprint);
  })();
}
