import { ChangeNotifier } from './change_notifier';
import { ApiService, type FileRead } from '../service/api_service';
import { SharedPrefService } from '../service/shared_pref_service';
import { ApiUrls } from '../screens/service/api_urls';
import { sameDay } from '../const/dates';
import type { ScreenContext } from '../routes/context';
import { t } from '../routes/context';
import type { RouteEntry } from '../routes/navigator';
import { UtilityWidget } from '../widget/utility_widget';
import { DataBaseProvider, insertAll, type DbRow } from './database_provider';
import { OnBoardingProvider } from './on_boarding_provider';
import { RequestProvider } from './request_provider';
import { ProductProvider, type SalesEntry } from './product_provider';
import { companyNumber, mapArtLine, mapArtmsLine, mapDefectCodeLine, mapFocLine, mapLines } from '../model/master_data';
import { customerCompanies } from '../model/login_response';
import { debugLog } from '../service/log';

export const DOWNLOAD_DONE_TEXT = 'Successfully data fetched.';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The arguments the product operations hand on to the catalogue build. */
export interface ProductArgs {
  code: string;
  companyName: string;
  customerGroup: string;
  customerCode: string;
  executiveCode: string;
  sale: SalesEntry;
}

/** Master data from the file server into the local database, with its progress. */
export class HttpClientRequestProvider extends ChangeNotifier {
  readonly apiService = new ApiService();
  downloadProgress = 0;
  productProgress = 0;

  /** The start-up decision: sign in automatically, then download today's data when needed. */
  async isDataRefreshed(context: ScreenContext): Promise<void> {
    try {
      const refreshTime = await new SharedPrefService().getRefreshTime();
      // Credentials without any download yet: sign in first, as the download needs the customer.
      await context.read(OnBoardingProvider).login(context, false);
      if (refreshTime !== null && sameDay(new ApiUrls().todayDate, refreshTime)) {
        context.navigator.pushAndRemoveAll('/main_screen');
      } else {
        await this.getDataFromDB(context);
      }
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
      // The splash has no controls of its own; the login screen always offers a way on.
      if (context.navigator.topScreen?.name === 'SplashScreen' || !context.navigator.topScreen) {
        context.navigator.pushAndRemoveAll('/login_screen');
      }
    }
  }

  /** Defect codes and every company's merchandiser articles, then the dashboard. */
  async getDataFromDB(context: ScreenContext): Promise<void> {
    void context.read(RequestProvider).getCompanyDetails(context);
    void context.read(ProductProvider).getSalesList(context);
    const dialog = UtilityWidget.showProgressAlert(context, t(context, 'fetching'));
    try {
      const api = new ApiUrls();
      void new SharedPrefService().setRefreshTime(api.todayDate, api.nowTime);
      const customer = context.read(OnBoardingProvider).customer;
      if (!customer) throw new Error('No customer is signed in.');
      const companies = customerCompanies(customer);
      const step = 1 / (companies.length + 1);
      this.downloadProgress = step;
      this.notifyListeners();

      const failed: string[] = [];
      if (!(await this.fetchServiceDefectCodes(context))) failed.push('SERVICE/DefectCode.txt');

      const rows: DbRow[] = [];
      const keepCompanies: number[] = [];
      for (const { code, id } of companies) {
        const company = companyNumber(id);
        const path = `MERCHANDISERS/${code}/ARTMS.txt`;
        const read = await this.readFile(context, path, true);
        if (read.kind === 'text') rows.push(...mapLines(read.text, '\n', (line) => mapArtmsLine(line, company)));
        if (read.kind === 'failed') {
          failed.push(path);
          keepCompanies.push(company);
        }
        this.downloadProgress += step;
        this.notifyListeners();
      }
      const db = context.read(DataBaseProvider);
      await db.replaceRows(
        'MerchandiserArticles',
        keepCompanies.length ? { sql: `company NOT IN (${keepCompanies.map(() => '?').join(',')})`, args: keepCompanies } : null,
        rows,
      );
      void context.read(RequestProvider).reloadArticles(context);

      this.closeDialog(context, dialog);
      UtilityWidget.showSnack(context, failed.length ? `Could not download ${failed.join(', ')}; the previous data is kept.` : DOWNLOAD_DONE_TEXT);
      context.navigator.pushAndRemoveAll('/main_screen');
      this.notifyListeners();
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
      context.navigator.remove(dialog);
      this.leaveSplash(context);
    }
  }

  /** True when the defect codes are current (replaced, or kept because the server has none). */
  async fetchServiceDefectCodes(context: ScreenContext): Promise<boolean> {
    try {
      const read = await this.readFile(context, 'SERVICE/DefectCode.txt', false);
      if (read.kind === 'missing') return true;
      if (read.kind === 'failed') return false;
      const rows = mapLines(read.text, '\r\n', mapDefectCodeLine);
      await context.read(DataBaseProvider).replaceRows('CollectionReason', null, rows);
      this.notifyListeners();
      return true;
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
      return false;
    }
  }

  /** The text of a company's ARTMS.txt, or nothing. */
  getData(code: string, context: ScreenContext): Promise<string | undefined> {
    return this.apiService.readContent(context, true, `${new ApiUrls().fileServerBase}MERCHANDISERS/${code}/ARTMS.txt`);
  }

  async isProductDataRefreshed(context: ScreenContext, args: ProductArgs): Promise<void> {
    this.reset();
    try {
      const rows = await context.read(DataBaseProvider).getDataFromTable('SELECT * FROM Products WHERE company=?', [companyNumber(args.code)]);
      if (rows.length === 0) {
        void this.getSalesProductsFromDB(context, args);
        return;
      }
      const stored = await new SharedPrefService().getRefreshProductTime();
      if (stored !== null && sameDay(new ApiUrls().todayDate, stored)) {
        UtilityWidget.showLoaderAlert(context, t(context, 'loading'));
        this.productProgress = 0.5;
        void context.read(ProductProvider).getProducts(context, args);
      } else {
        void this.getSalesProductsFromDB(context, args);
      }
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    }
  }

  /** The refresh control: always downloads; the old rows go only once the new ones are read. */
  async refreshSale(context: ScreenContext, args: ProductArgs): Promise<void> {
    void this.getSalesProductsFromDB(context, args);
  }

  /** One company's price conditions and free-goods schemes, then the catalogue build. */
  async getSalesProductsFromDB(context: ScreenContext, args: ProductArgs): Promise<void> {
    this.reset();
    const dialog = UtilityWidget.showProgressAlert2(context, t(context, 'f'));
    try {
      const api = new ApiUrls();
      void new SharedPrefService().setRefreshProductTime(api.todayDate);
      this.updateProgress(0.15);
      const company = companyNumber(args.code);
      const failed: string[] = [];

      const focPath = `ARTMAS/${args.code}/FOC.txt`;
      const foc = await this.readFile(context, focPath, true);
      const focRows = foc.kind === 'text' ? mapLines(foc.text, '\n', (line) => mapFocLine(line, company)) : [];
      if (foc.kind === 'failed') failed.push(focPath);
      this.updateProgress(0.25);

      const artPath = `ARTMAS/${args.code}/ART.txt`;
      const art = await this.readFile(context, artPath, true);
      const artRows = art.kind === 'text' ? mapLines(art.text, '\n', (line) => mapArtLine(line, company)) : [];
      if (art.kind === 'failed') failed.push(artPath);
      this.updateProgress(0.35);

      const db = context.read(DataBaseProvider);
      await db.transaction(async (tx) => {
        if (foc.kind !== 'failed') {
          await tx.run('DELETE FROM NormalFoc WHERE company=?', [company]);
          await insertAll(tx, focRows, 'NormalFoc');
        }
        if (art.kind !== 'failed') {
          await tx.run('DELETE FROM Products WHERE company=?', [company]);
          await insertAll(tx, artRows, 'Products');
        }
      });
      if (failed.length) UtilityWidget.showSnack(context, `Could not download ${failed.join(', ')}; the previous data is kept.`);
      this.productProgress = 0.5;
      this.notifyListeners();
      void context.read(ProductProvider).getProducts(context, args);
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
      context.navigator.remove(dialog);
    }
  }

  updateProgress(value: number): void {
    this.productProgress = value;
    this.notifyListeners();
  }

  reset(): void {
    this.productProgress = 0;
    this.notifyListeners();
  }

  private readFile(context: ScreenContext, path: string, dismissLoader: boolean): Promise<FileRead> {
    const url = `${new ApiUrls().fileServerBase}${path}`;
    return this.apiService.readFile(context, dismissLoader, url).then((read) => {
      debugLog(`master data ${path}: ${read.kind}`);
      return read;
    });
  }

  private closeDialog(context: ScreenContext, dialog: RouteEntry): void {
    // A connection failure may already have closed the dialog (and opened the no-network screen).
    if (!context.navigator.remove(dialog)) context.navigator.pop();
  }

  /** After a failed download started from the splash, go where the customer can act. */
  private leaveSplash(context: ScreenContext): void {
    const top = context.navigator.topScreen;
    if (top && top.name !== 'SplashScreen') return;
    const signedIn = !!context.read(OnBoardingProvider).customer;
    context.navigator.pushAndRemoveAll(signedIn ? '/main_screen' : '/login_screen');
  }
}
