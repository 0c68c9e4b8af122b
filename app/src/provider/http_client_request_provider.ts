import { ChangeNotifier } from './change_notifier';
import { ApiService } from '@/service/api_service';
import { SharedPrefService } from '@/service/shared_pref_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { sameDay } from '@/const/dates';
import type { ScreenContext } from '@/routes/context';
import { t } from '@/routes/context';
import { englishText } from '@/localization/localization';
import { UtilityWidget } from '@/widget/utility_widget';
import type { LoaderHandle } from '@/routes/loader_handle';
import { DataBaseProvider } from './database_provider';
import { importFile } from './master_data_import';
import { dropValidatorsOfTable, slotOf } from './file_validators';
import { OnBoardingProvider } from './on_boarding_provider';
import { UNLINKED, type HolderLinks } from './holder_links';
import { RequestProvider } from './request_provider';
import { ProductProvider, type SalesEntry } from './product_provider';
import { companyNumber } from '@/model/master_data';
import { defectCodesFile, merchandiserFile, productFiles } from './master_file_plans';
import { customerCompanies } from '@/model/login_response';
import { errorText } from '@/service/error_text';

export const DOWNLOAD_DONE_TEXT = englishText('download_done');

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

  constructor(private readonly links: HolderLinks = UNLINKED) {
    super();
  }

  /**
   * The start-up decision: sign in automatically, then download today's data when needed. After a manual
   * sign-in (its loader handed on, still open) it does not sign in again, and the loader stays until the
   * download dialog or the dashboard replaces it.
   */
  async isDataRefreshed(context: ScreenContext, signedInLoader?: LoaderHandle): Promise<void> {
    try {
      // Opening the database may forget the refresh times (a database started afresh): read them after it.
      await context
        .read(DataBaseProvider)
        .initDatabase()
        .catch(() => undefined);
      const refreshTime = await new SharedPrefService().getRefreshTime();
      const onBoarding = context.read(OnBoardingProvider);
      // Credentials without any download yet: sign in first, as the download needs the customer.
      if (!signedInLoader) await onBoarding.login(context, false);
      // Without a customer nothing can be downloaded: the dashboard says why and works on what is stored.
      const today = refreshTime !== null && sameDay(new ApiUrls().todayDate, refreshTime);
      // The loader goes once what replaces it is up (the download opens its dialog before its first wait).
      if (today || !onBoarding.customer) {
        context.navigator.pushAndRemoveAll('/main_screen');
        signedInLoader?.close();
      } else {
        const download = this.getDataFromDB(context, true);
        signedInLoader?.close();
        await download;
      }
    } catch (error) {
      signedInLoader?.close();
      UtilityWidget.showSnack(context, errorText(error));
      // The splash has no controls of its own; the login screen always offers a way on.
      if (context.navigator.topScreen?.name === 'SplashScreen' || !context.navigator.topScreen) {
        context.navigator.pushAndRemoveAll('/login_screen');
      }
    }
  }

  /**
   * Defect codes and every company's merchandiser articles, then the dashboard. Only the automatic daily
   * download asks whether a file changed; the refresh controls always download. The day is stored only when
   * every file came through (a missing one counts), so a failed daily download is tried again at the next start.
   */
  async getDataFromDB(context: ScreenContext, conditional = false): Promise<void> {
    void context.read(RequestProvider).getCompanyDetails(context);
    void context.read(ProductProvider).getSalesList(context);
    const dialog = UtilityWidget.showProgressAlert(context, t(context, 'fetching'));
    try {
      const api = new ApiUrls();
      const customer = this.links.signedIn.customer;
      if (!customer) throw new Error('No customer is signed in.');
      const companies = customerCompanies(customer);
      const step = 1 / (companies.length + 1);
      this.downloadProgress = step;
      this.notifyListeners();

      const failed: string[] = [];
      if (!(await this.fetchServiceDefectCodes(context, conditional, dialog.signal))) failed.push('SERVICE/DefectCode.txt');

      const db = context.read(DataBaseProvider);
      const base = new ApiUrls().fileServerBase;
      const ids: number[] = [];
      for (const { code, id } of companies) {
        if (dialog.cancelled) break;
        const company = companyNumber(id);
        ids.push(company);
        const file = merchandiserFile(base, code, company, conditional);
        const outcome = await importFile(context, this.apiService, db, { ...file.plan, dismissLoader: dialog });
        if (outcome === 'failed') failed.push(file.path);
        this.downloadProgress += step;
        this.notifyListeners();
      }
      if (dialog.cancelled) {
        this.cancelled(context);
        return;
      }
      // Articles of companies the customer no longer buys from go too.
      await db.deleteDataFromDataBaseWithParam(`DELETE FROM MerchandiserArticles WHERE company NOT IN (${ids.map(() => '?').join(',')})`, ids);
      await dropValidatorsOfTable(
        db,
        'MerchandiserArticles',
        ids.map((id) => slotOf('MerchandiserArticles', { args: [id] })),
      );
      void context.read(RequestProvider).reloadArticles(context);
      if (failed.length === 0) await new SharedPrefService().setRefreshTime(api.todayDate, api.nowTime);

      dialog.close();
      UtilityWidget.showSnack(context, failed.length ? t(context, 'download_failed_files', { files: failed.join(', ') }) : t(context, 'download_done'));
      context.navigator.pushAndRemoveAll('/main_screen');
      this.notifyListeners();
    } catch (error) {
      if (dialog.cancelled) return this.cancelled(context);
      UtilityWidget.showSnack(context, errorText(error));
      dialog.close();
      this.leaveSplash(context);
    }
  }

  /** A download the customer cancelled: its dialog is gone; back where it was started, with the old data. */
  private cancelled(context: ScreenContext): void {
    UtilityWidget.showSnack(context, t(context, 'download_cancelled'));
    this.leaveSplash(context);
  }

  /** True when the defect codes are current (replaced, or kept because the server has none). */
  async fetchServiceDefectCodes(context: ScreenContext, conditional = false, signal?: AbortSignal): Promise<boolean> {
    try {
      const outcome = await importFile(context, this.apiService, context.read(DataBaseProvider), {
        ...defectCodesFile(new ApiUrls().fileServerBase, conditional).plan,
        signal,
      });
      this.notifyListeners();
      return outcome !== 'failed';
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
      // Whether the company has any rows: one is enough (all of them cost a second or more at full size).
      const rows = await context.read(DataBaseProvider).getDataFromTable('SELECT 1 FROM Products WHERE company=? LIMIT 1', [companyNumber(args.code)]);
      // Not signed in: only what is stored opens (read-only), whatever its day.
      if (!this.links.signedIn.customer) {
        if (rows.length === 0) {
          UtilityWidget.showSnack(context, t(context, 'catalogue_not_stored'));
          return;
        }
        void context.read(ProductProvider).getProducts(context, args, UtilityWidget.showLoaderAlert(context, t(context, 'loading')));
        return;
      }
      if (rows.length === 0) {
        void this.getSalesProductsFromDB(context, args, true);
        return;
      }
      const stored = await new SharedPrefService().getRefreshProductTime();
      if (stored !== null && sameDay(new ApiUrls().todayDate, stored)) {
        const loader = UtilityWidget.showLoaderAlert(context, t(context, 'loading'));
        this.productProgress = 0.5;
        void context.read(ProductProvider).getProducts(context, args, loader);
      } else {
        void this.getSalesProductsFromDB(context, args, true);
      }
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    }
  }

  /** The refresh control: always downloads; the old rows go only once the new ones are read. */
  async refreshSale(context: ScreenContext, args: ProductArgs): Promise<void> {
    void this.getSalesProductsFromDB(context, args);
  }

  /**
   * One company's price conditions and free-goods schemes, then the catalogue build; `conditional` as for
   * getDataFromDB. The product day and the company's prices day are stored only when both files came through;
   * a failure's message goes on to the catalogue, which shows it once open.
   */
  async getSalesProductsFromDB(context: ScreenContext, args: ProductArgs, conditional = false): Promise<void> {
    this.reset();
    const dialog = UtilityWidget.showProgressAlert2(context, t(context, 'f'));
    try {
      const api = new ApiUrls();
      this.updateProgress(0.15);
      const company = companyNumber(args.code);
      const failed: string[] = [];
      const db = context.read(DataBaseProvider);
      const base = new ApiUrls().fileServerBase;
      // The progress after the schemes, then after the price conditions.
      const after = [0.25, 0.35];
      for (const [i, file] of productFiles(base, args.code, company, conditional).entries()) {
        if (dialog.cancelled) break;
        const outcome = await importFile(context, this.apiService, db, { ...file.plan, dismissLoader: dialog });
        if (outcome === 'failed') failed.push(file.path);
        this.updateProgress(after[i]);
      }
      if (dialog.cancelled) return this.cancelled(context);
      if (failed.length === 0) {
        const prefs = new SharedPrefService();
        await prefs.setRefreshProductTime(api.todayDate);
        await prefs.setPricesDay(args.code, api.todayDate);
      }
      this.productProgress = 0.5;
      this.notifyListeners();
      const notice = failed.length ? t(context, 'download_failed_files', { files: failed.join(', ') }) : undefined;
      void context.read(ProductProvider).getProducts(context, args, dialog, notice);
    } catch (error) {
      if (dialog.cancelled) return this.cancelled(context);
      UtilityWidget.showSnack(context, errorText(error));
      dialog.close();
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

  /** After a failed download started from the splash, go where the customer can act. */
  private leaveSplash(context: ScreenContext): void {
    const top = context.navigator.topScreen;
    if (top && top.name !== 'SplashScreen') return;
    const signedIn = !!this.links.signedIn.customer;
    context.navigator.pushAndRemoveAll(signedIn ? '/main_screen' : '/login_screen');
  }
}
