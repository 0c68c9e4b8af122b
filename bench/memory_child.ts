/*
 * One product download in a process of its own, so its peak memory is not hidden by a heap that earlier
 * work already grew. Started by the benchmark with the stand-in's address; prints the peak in bytes.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { loadSettings } from '../distributor/src';
import { appSettingsOf, headlessApp } from '../app/test/support/harness';
import { configureSettings } from '@/const/settings';
import { setPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { setLogSink } from '@/service/log';
import { DataBaseProvider, forgetOpenDatabases } from '@/provider/database_provider';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';
import { ProductProvider } from '@/provider/product_provider';
import { SharedPrefService } from '@/service/shared_pref_service';
import { sampler } from './memory';

async function main() {
  const url = process.argv[2];
  // Log lines go to stderr, and only with BENCH_DEBUG set, so that they do not mix with the JSON
  // line on stdout.
  setLogSink((l) => process.env.BENCH_DEBUG && console.error(l));
  const settings = loadSettings();
  configureSettings(appSettingsOf(settings), url);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-memory-'));
  try {
    // Set before the database is opened, so that its files go into the temporary folder.
    setPlatform(nodePlatform(dir));
    const app = headlessApp();
    const ctx = app.context;
    await ctx.read(DataBaseProvider).initDatabase();
    // The credentials are stored first; the login call below is not given any.
    await new SharedPrefService().setLoginCredential('D2002', settings.demo.customers.find((c) => c.customerID === 'D2002')!.password);
    await ctx.read(OnBoardingProvider).login(ctx, false);
    const products = ctx.read(ProductProvider);
    await products.getSalesList(ctx);
    const sale = products.salesList.find((s) => s.company_code === '1000');
    // The messages the app would have shown go into the error, as they may tell why the list lacks
    // the company.
    if (!sale) throw new Error(`No sales entry for company 1000 (${app.snackBar.history.join('; ')}).`);
    const args = ProductProvider.argsOf(sale)!;
    // gc exists only when Node runs with --expose-gc; otherwise this does nothing. It comes before
    // the sampler starts, so garbage from the login and the sales list does not raise the base
    // level.
    global.gc?.();
    // The sampler takes its base here, after the setup, so only growth during the download counts:
    // a base of 180 MB and a peak of 260 MB give 80 MB.
    const peak = await sampler();
    await ctx.read(HttpClientRequestProvider).getSalesProductsFromDB(ctx, args);
    console.log(JSON.stringify({ peak: await peak() }));
  } finally {
    // The open databases are let go before the folder that holds their files is deleted.
    await forgetOpenDatabases();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
