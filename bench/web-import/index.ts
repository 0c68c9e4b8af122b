// The app's master-data import running in the browser on the app's own SQLite worker, driven by the benchmark.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';
import { setPlatform } from '../../app/src/platform';
import { opfsSqliteOpener } from '../../app/src/platform/sqlite.opfs';
import { MemoryStore } from '../../app/src/platform/storage.memory';
import { silentMessaging } from '../../app/src/platform/messaging.types';
import { configureSettings, type AppSettings } from '../../app/src/const/settings';
import { DataBaseProvider } from '../../app/src/provider/database_provider';
import { importFile } from '../../app/src/provider/master_data_import';
import { artFormat, artmsFormat, focFormat } from '../../app/src/model/master_data';
import { ApiService } from '../../app/src/service/api_service';
import { ApiUrls } from '../../app/src/screens/service/api_urls';
import { Navigator } from '../../app/src/routes/navigator';
import { SnackBar } from '../../app/src/routes/snack_bar';
import { RootState } from '../../app/src/routes/root_state';
import { createContext } from '../../app/src/routes/context';
import { noPickers } from '../../app/src/routes/pickers';

declare global {
  interface Window {
    benchImport: (
      settings: AppSettings,
      jobs: { path: string; table: 'Products' | 'NormalFoc' | 'MerchandiserArticles'; company: number }[],
    ) => Promise<{ path: string; ms: number; rows: number; outcome: string }[]>;
  }
}

window.benchImport = async (settings, jobs) => {
  setPlatform({ name: 'web', sqlite: opfsSqliteOpener, preferences: new MemoryStore(), secure: new MemoryStore(), messaging: silentMessaging });
  configureSettings(settings, window.location.origin);
  const root = new RootState();
  const context = createContext(root, new Navigator(), new SnackBar(), noPickers);
  const db = new DataBaseProvider();
  await db.initDatabase();
  const results = [];
  for (const job of jobs) {
    const format = job.table === 'Products' ? artFormat(job.company) : job.table === 'NormalFoc' ? focFormat(job.company) : artmsFormat(job.company);
    const start = performance.now();
    const outcome = await importFile(context, new ApiService(), db, {
      url: `${new ApiUrls().fileServerBase}${job.path}`,
      dismissLoader: false,
      table: job.table,
      where: { sql: 'company=?', args: [job.company] },
      separator: '\n',
      format,
    });
    const ms = performance.now() - start;
    const [{ n }] = (await db.getDataFromTable(`SELECT count(*) AS n FROM ${job.table} WHERE company=?`, [job.company])) as { n: number }[];
    results.push({ path: job.path, ms, rows: n, outcome });
  }
  return results;
};

registerRootComponent(() => createElement(Text, { testID: 'bench-ready' }, 'import benchmark ready'));
