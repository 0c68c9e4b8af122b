// What the import page offers the benchmark, shared by the page and the script that drives it.
import type { AppSettings } from '../../app/src/const/settings';

export type BenchTable = 'Products' | 'NormalFoc' | 'MerchandiserArticles';

export interface BenchJob {
  path: string;
  table: BenchTable;
  company: number;
}

export interface BenchImportResult {
  path: string;
  ms: number;
  rows: number;
  outcome: string;
  /** The swap of the staged rows into the table, as the import logs it. */
  swapMs: number | null;
  /** With `reader`: the longest wait of one read issued while the import ran (the page has one connection). */
  readerMs: number | null;
}

/** A holder's operation beside its bare statement, both timed in the page, one right after the other. */
export interface BenchTiming {
  ms: number;
  bareMs: number;
  rows: number;
}

export interface BenchPage {
  /** Sets the page's app up once (platform, settings, database); later calls reuse it. */
  start(settings: AppSettings): Promise<void>;
  importFiles(jobs: BenchJob[], reader?: boolean): Promise<BenchImportResult[]>;
  /** Signs in with the app's own holders and keeps the catalogue arguments of `companyCode`'s sales entry. */
  signIn(customerID: string, password: string, companyCode: string): Promise<void>;
  /** `getProducts` for the signed-in customer, beside the bare catalogue statement. */
  catalogue(): Promise<BenchTiming>;
  /** One keystroke in the catalogue's search, beside its bare statement. */
  search(text: string): Promise<BenchTiming>;
}

declare global {
  interface Window {
    bench: BenchPage;
  }
}
