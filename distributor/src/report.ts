import fs from 'node:fs';
import path from 'node:path';
import { masterFilePath } from './demo/files';
import type { MasterFile } from './demo/lines';
import { realCustomers } from './realData';
import { DEFAULT_SETTINGS_PATH, type Settings } from './settings';
import { TEST_FOLDER } from './services/fileServer';
import type { Env } from './types';

/** What the app does without a file, in the dealer's terms. */
const WITHOUT: Record<MasterFile, (company: string) => string> = {
  DefectCode: () => 'service requests offer no defect reasons',
  ART: (c) => `the catalogue of company ${c} stays empty`,
  FOC: (c) => `company ${c} shows no free goods`,
  ARTMS: (c) => `company ${c} has no merchandiser articles`,
};

/**
 * The start-up report: per environment where the master files come from, the companies, the files found and
 * the ones missing with what the app will do then, and the sign-ins that work. Passwords are shown only for the
 * committed demo profile's sample dealers, never for a distributor's own customers.json.
 */
export async function servedReport(settings: Settings, envs: Record<'production' | 'test', Env>, realDataDir: string): Promise<string[]> {
  const lines: string[] = [];
  for (const env of Object.values(envs)) {
    const folder = env.name === 'test' ? `${TEST_FOLDER}/` : '';
    lines.push(`  ${env.name === 'production' ? 'Production' : 'Test'} master data${folder ? ` (${folder})` : ''}: ${env.masterFiles.describe()}`);
    const codes = [...new Set(env.data.customers.flatMap((c) => c.companies.map((cc) => cc.companyCode)))];
    lines.push(`    companies: ${codes.map((c) => `${c} (${env.data.company(c)?.name ?? `Company ${c}`})`).join(', ') || 'none'}`);
    const wanted: [MasterFile, string][] = [
      ['DefectCode', ''],
      ...codes.flatMap((c) => (['ART', 'FOC', 'ARTMS'] as const).map((f): [MasterFile, string] => [f, c])),
    ];
    const found: string[] = [];
    const missing: string[] = [];
    // Generated data has every file; only a real folder can lack some.
    for (const [file, code] of realDataDir ? wanted : []) {
      const p = masterFilePath(file, code);
      if (await env.masterFiles.resolve(p.split('/'))) found.push(folder + p);
      else missing.push(`    missing ${folder}${p}: ${WITHOUT[file](code)}`);
    }
    if (realDataDir) lines.push(`    found: ${found.join(', ') || 'none'}`);
    if (realDataDir && env.name === 'test' && !fs.existsSync(path.join(realDataDir, TEST_FOLDER))) {
      lines.push(`    the folder ${TEST_FOLDER}/ is missing: with "Testing" ticked, every download of the app finds nothing`);
    }
    lines.push(...missing);
    for (const note of env.data.notes) lines.push(`    note: ${note}`);
    const fromFile = !!realDataDir && realCustomers(realDataDir, env.name) !== undefined;
    const showPasswords = !fromFile && settings.sourcePath === DEFAULT_SETTINGS_PATH;
    lines.push(`    sign-ins${fromFile ? ' (customers.json)' : ''}:`);
    for (const c of env.data.customers) {
      lines.push(`      ${c.customerID.padEnd(8)} ${showPasswords ? `${c.password.padEnd(14)} ` : ''}${c.name}`);
    }
  }
  return lines;
}
