import fs from 'node:fs';
import path from 'node:path';
import type { DemoCustomerSetting } from './settings';
import { SettingsReader, readCustomers } from './settings';
import type { EnvName } from './demo/generate';

/**
 * Sign-ins that go with a folder of real master files: "customers.json" beside them, either one list for both
 * environments or { "production": [...], "test": [...] }, entries shaped like demo.customers plus "companyIds".
 * Undefined when the folder has none.
 */
export function realCustomers(dir: string, env: EnvName): DemoCustomerSetting[] | undefined {
  const file = path.join(dir, 'customers.json');
  if (!fs.existsSync(file)) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file} is not valid JSON (${(e as Error).message})`);
  }
  const list = Array.isArray(raw) ? raw : (raw as Record<string, unknown> | null)?.[env];
  const r = new SettingsReader();
  const customers = readCustomers(r, list, `${path.basename(file)}${Array.isArray(raw) ? '' : `.${env}`}`);
  if (r.problems.length) throw new Error(`${file} is not usable:\n  - ${r.problems.join('\n  - ')}`);
  return customers;
}
