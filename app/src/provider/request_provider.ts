/*
 * Keeps the state of the service request form, from the company down to the multipart post that
 * submits it. The choices depend on each other: the company decides which articles are loaded, and
 * the picked article decides which reasons are loaded, so a change higher up clears what lies
 * below it. Articles and reasons come from local tables, the company from the server, and slow
 * table reads are checked against the current choice before their rows are used. Submitting runs
 * the checks, posts the fields with one photo, and, when the reply is lost, compares the list of
 * requests before and after to learn whether the request was made.
 */
import { ChangeNotifier } from './change_notifier';
import { TextInputValue } from './text_input';
import { DataBaseProvider } from './database_provider';
import { UNLINKED, type HolderLinks } from './holder_links';
import { ServiceProvider } from './service_provider';
import { ApiService } from '@/service/api_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { withQuery } from '@/service/http';
import { formatDate } from '@/const/dates';
import { isMap } from '@/model/json';
import { parseCompanyDetails, type CompanyData, type CompanyDetails } from '@/model/company_details';
import { artMerchFromRow, type ArtMerch } from '@/model/art_merch';
import { collectionReasonFromRow, type CollectionReason } from '@/model/collection_reason';
import type { PickedImage, ImageSource } from '@/routes/pickers';
import type { ScreenContext } from '@/routes/context';
import { t } from '@/routes/context';
import { englishText, type TranslationKey } from '@/localization/localization';
import { UtilityWidget } from '@/widget/utility_widget';
import { buildFormData } from '@/platform/form_data';
import { debugLog } from '@/service/log';
import { errorText } from '@/service/error_text';
import { changeFor, readBackLoader, sendChange, settle } from '@/service/change_keys';
import { replyOrReport } from '@/service/report_failure';
import { isLost, multipartPost, type JsonResult } from '@/service/transport';
import { latinDigits, readTypedNumber } from '@/model/typed_quantity';

const Q1 = 'SELECT DISTINCT id,article,description,barcode,sub_code,sub_disc,company FROM MerchandiserArticles WHERE company=?';
/**
 * The second parameter is a complete LIKE pattern; getArticles puts the "%" on both sides of the
 * typed text.
 */
const Q2 = 'SELECT DISTINCT id,article,description,barcode,sub_code,sub_disc,company FROM MerchandiserArticles WHERE company=? and article like ?';
/**
 * Reasons hang on the article's sub_code, not on the article itself, so articles sharing a
 * sub_code offer the same reasons.
 */
const Q3 = 'SELECT * FROM CollectionReason WHERE sub_code=?';

/**
 * The code is what the submission carries as dealer_service, while the label is for display. The
 * first entry is the form's default, at the start and after a reset, so reordering the list
 * changes that default.
 */
export const DEVICE_DATA = [
  { label: 'Dealer', code: '0' },
  { label: 'Display', code: '1' },
  { label: 'Customer Unit', code: '2' },
  { label: 'Accessories Only', code: '3' },
] as const;

/**
 * These strings are both the keys of the tick maps and the text sent to the backend, so rewording
 * one changes the submission too.
 */
export const PRODUCT_STATUS_OPTIONS = ['With Box', 'Without Box', 'Scratches', 'Tampered'] as const;
export const ACCESSORY_OPTIONS = ['Adapters', 'Battery', 'Blade', 'Brush', 'Cables', 'Jar', 'kettle Bae', 'Leaf', 'Mic', 'Remote'] as const;

export const REQUEST_ADDED_TEXT = englishText('request_added');
export const REQUEST_REFUSED_TEXT = englishText('invalid_user');
export const INVALID_BARCODE_TEXT = englishText('invalid_barcode');

/**
 * Builds a new map on each call, so the ticks of one form never carry over into the next.
 */
const allFalse = (options: readonly string[]) => new Map(options.map((o) => [o, false]));
/**
 * A Map keeps its insertion order, so the result follows the option list and not the order of
 * ticking: "Scratches" ticked before "With Box" still gives "With Box,Scratches,". With nothing
 * ticked the result is empty, which failingCheck treats as a missing product status.
 */
const ticked = (options: Map<string, boolean>) =>
  [...options]
    .filter(([, on]) => on)
    .map(([o]) => `${o},`)
    .join('');

/** The new service request form. */
export class RequestProvider extends ChangeNotifier {
  readonly apiService = new ApiService();

  companyDetails: CompanyDetails | null = null;
  selectedCompany: CompanyData | null = null;
  selectedArticle: ArtMerch | null = null;
  selectedReason: CollectionReason | null = null;
  /**
   * The selected company's full list, searched by setArticle for a scanned barcode. The
   * suggestions of getArticles query the table instead.
   */
  articles: ArtMerch[] = [];
  reasons: CollectionReason[] = [];
  /** The invoice photo; only the first entry is sent. */
  photos: PickedImage[] = [];
  deviceDataSelection: string = DEVICE_DATA[0].label;
  deviceData: string = DEVICE_DATA[0].code;
  /**
   * Ticks alone are not sent. They reach the submission through the text that confirmProductStatus
   * or confirmAccessories writes from them.
   */
  productStatusOptions = allFalse(PRODUCT_STATUS_OPTIONS);
  accessoryOptions = allFalse(ACCESSORY_OPTIONS);
  purchaseDate: Date | null = null;
  /** Bumped whenever the form wants the on-screen keyboard closed. */
  keyboardDismissals = 0;

  readonly articleText = new TextInputValue();
  readonly quantityText = new TextInputValue('1');
  readonly reasonText = new TextInputValue();
  readonly productStatusText = new TextInputValue();
  readonly accessoriesText = new TextInputValue();
  readonly shopReferenceText = new TextInputValue();
  readonly remarksText = new TextInputValue();
  readonly customerNameText = new TextInputValue();
  readonly contactText = new TextInputValue();
  readonly purchaseDateText = new TextInputValue();
  readonly invoiceNumberText = new TextInputValue();

  constructor(private readonly links: HolderLinks = UNLINKED) {
    super();
    // The request must carry the article the field shows: once the text is edited away from the
    // picked article's code, that article (and its reasons) no longer count.
    this.articleText.addListener(() => {
      // An article without a code counts as having an empty one, so an empty field still matches
      // it.
      if (this.selectedArticle && this.articleText.text !== (this.selectedArticle.article ?? '')) {
        this.selectedArticle = null;
        this.clearReasons();
        this.notifyListeners();
      }
    });
  }

  get hasCompanyDetails(): boolean {
    return this.companyDetails !== null;
  }

  /**
   * Leaves selectedArticle alone; each caller decides whether the article goes too.
   */
  private clearReasons(): void {
    this.reasons = [];
    this.selectedReason = null;
    this.reasonText.text = '';
  }

  async getCompanyDetails(context: ScreenContext): Promise<void> {
    const customer = this.links.signedIn.customer;
    if (!customer) return;
    this.articleText.text = '';
    this.notifyListeners();
    const url = withQuery(new ApiUrls().url('customerDetails'), [['customer_id', customer.customerID]]);
    const reply = await this.apiService.getApi(context, { 'Content-Type': 'application/json' }, false, url);
    try {
      // Only the boolean true counts as success. With any other reply the company and articles
      // held so far stay as they are.
      if (isMap(reply) && reply.result === true) {
        this.companyDetails = parseCompanyDetails(reply);
        // The first company of the reply is preselected; an empty list leaves none, and then no
        // articles are loaded.
        this.selectedCompany = this.companyDetails.company_data[0] ?? null;
        if (this.selectedCompany) {
          // Emptied before the query, so a slow or failing read does not leave another company's
          // articles on offer.
          this.articles = [];
          await this.loadArticles(context, this.selectedCompany);
        }
      }
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    }
    this.notifyListeners();
  }

  /** Reloads the selected company's merchandiser articles after a download stored them. */
  async reloadArticles(context: ScreenContext): Promise<void> {
    if (!this.selectedCompany) return;
    try {
      await this.loadArticles(context, this.selectedCompany);
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    }
    this.notifyListeners();
  }

  /** Q1 for a company; a reply for a company that is no longer selected is dropped. */
  private async loadArticles(context: ScreenContext, company: CompanyData): Promise<void> {
    const rows = await context.read(DataBaseProvider).getDataFromTable(Q1, [company.company_id]);
    // The comparison is by object and not by company_id: if company A is left for B while A's
    // query runs, A's rows arrive late and are ignored. The same company parsed anew from a later
    // reply also counts as a different one.
    if (this.selectedCompany === company) this.articles = rows.map(artMerchFromRow);
  }

  private async loadReasons(context: ScreenContext, article: ArtMerch): Promise<void> {
    const rows = await context.read(DataBaseProvider).getDataFromTable(Q3, [article.sub_code]);
    // Same guard as for the articles: reasons that arrive after another article was picked, or
    // after the field was edited, are dropped.
    if (this.selectedArticle === article) this.reasons = rows.map(collectionReasonFromRow);
  }

  async changeCompany(company: CompanyData, context: ScreenContext): Promise<void> {
    this.selectedCompany = company;
    // Cleared before the text, so the listener finds no picked article and does nothing. That is
    // why the reasons are emptied by hand here.
    this.selectedArticle = null;
    this.articleText.text = '';
    this.reasons = [];
    this.articles = [];
    this.notifyListeners();
    this.selectedReason = null;
    this.reasonText.text = '';
    try {
      await this.loadArticles(context, company);
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    }
    this.notifyListeners();
  }

  /** The suggestions of the article field: "%" and "_" typed by the customer stay wildcards. */
  async getArticles(context: ScreenContext, text: string): Promise<ArtMerch[]> {
    // Without this return, empty text would become the pattern "%%", which matches every article
    // that has a code.
    if (text === '' || !this.selectedCompany) return [];
    let found: ArtMerch[] = [];
    try {
      // Typing "12" searches for "%12%", so the digits may stand anywhere in the article code.
      const rows = await context.read(DataBaseProvider).getDataFromTable(Q2, [this.selectedCompany.company_id, `%${text}%`]);
      found = rows.map(artMerchFromRow);
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    }
    this.notifyListeners();
    return found;
  }

  async selectArticle(article: ArtMerch, context: ScreenContext): Promise<void> {
    this.articleText.text = '';
    this.clearReasons();
    // Set only after the field was emptied. Were the new article already in place, the listener
    // would compare the empty text with its code and drop it again.
    this.selectedArticle = article;
    this.articleText.text = article.article ?? '';
    try {
      await this.loadReasons(context, article);
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    }
    this.notifyListeners();
  }

  /** A scanned barcode: the last article with exactly that barcode wins. */
  async setArticle(code: string, context: ScreenContext): Promise<void> {
    // Cleared before the search, so a scan without a match leaves an empty field rather than the
    // previous article's code.
    this.articleText.text = '';
    this.clearReasons();
    let match: ArtMerch | null = null;
    // Runs to the end without a break, so of two articles with the same barcode the later one is
    // kept. The comparison is exact: a code with a stray space matches nothing.
    for (const article of this.articles) if (article.barcode === code) match = article;
    if (match) {
      this.selectedArticle = match;
      this.articleText.text = match.article ?? '';
      try {
        await this.loadReasons(context, match);
      } catch (error) {
        UtilityWidget.showSnack(context, errorText(error));
      }
    } else {
      UtilityWidget.showSnack(context, t(context, 'invalid_barcode'));
    }
    this.notifyListeners();
  }

  selectReason(reason: CollectionReason): void {
    // The submission and the checks read this object; the text field only displays it.
    this.selectedReason = reason;
    this.reasonText.text = reason.reason ?? '';
    this.notifyListeners();
  }

  changeDeviceData(code: string): void {
    this.deviceData = code;
    // Code "2" shows "Customer Unit". A code that is not in DEVICE_DATA keeps the label shown
    // before.
    this.deviceDataSelection = DEVICE_DATA.find((d) => d.code === code)?.label ?? this.deviceDataSelection;
    this.notifyListeners();
  }

  Productstatus(flag: boolean, option: string): void {
    // The check keeps the map to its known options, since set would otherwise add a new key that
    // ticked would then write into the text.
    if (this.productStatusOptions.has(option)) this.productStatusOptions.set(option, flag);
    this.notifyListeners();
  }

  Accessories(flag: boolean, option: string): void {
    if (this.accessoryOptions.has(option)) this.accessoryOptions.set(option, flag);
    this.notifyListeners();
  }

  /** The product-status dialog's "ok": every ticked option followed by ",". */
  confirmProductStatus(): void {
    this.productStatusText.text = ticked(this.productStatusOptions);
    this.notifyListeners();
  }

  confirmAccessories(): void {
    // May end up empty: unlike the product status, the accessories are not among the checks in
    // failingCheck.
    this.accessoriesText.text = ticked(this.accessoryOptions);
    this.notifyListeners();
  }

  async selectDate(context: ScreenContext): Promise<void> {
    const now = new Date();
    let picked: Date | null = null;
    try {
      // Opens on the date picked earlier, or on today, and allows nothing after the present
      // moment. The month argument counts from zero, so the lower bound is 1 January 1800.
      picked = await context.pickers.pickDate({ initial: this.purchaseDate ?? now, first: new Date(1800, 0, 1), last: now });
    } catch (error) {
      debugLog(`date picker: ${errorText(error)}`);
    }
    // A cancelled or failed picker keeps the date chosen before.
    if (!picked) return;
    this.purchaseDate = picked;
    this.purchaseDateText.text = formatDate(picked, 'dd MMM yyyy');
    this.notifyListeners();
  }

  private async pickImage(context: ScreenContext, source: ImageSource): Promise<void> {
    let picked: PickedImage | null = null;
    try {
      picked = await context.pickers.pickImage(source);
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    }
    if (!picked) return;
    // A further photo goes to the end, so the first entry, the one that is sent, stays the same
    // until removeProductPhoto drops it.
    this.photos = [...this.photos, picked];
    this.notifyListeners();
  }

  pickImageFromGallery(context: ScreenContext): Promise<void> {
    return this.pickImage(context, 'gallery');
  }

  pickImageFromCamera(context: ScreenContext): Promise<void> {
    return this.pickImage(context, 'camera');
  }

  removeProductPhoto(): void {
    // Drops the first entry, so a second photo, if there is one, moves up and becomes the one
    // sent. An empty list stays empty.
    this.photos = this.photos.slice(1);
    this.notifyListeners();
  }

  /** The first failing check, in the order the form names them, or nothing. */
  checkMessage(context: ScreenContext): string | null {
    const key = this.failingCheck();
    return key === null ? null : t(context, key);
  }

  private failingCheck(): TranslationKey | null {
    if (!this.selectedCompany) return 'select_company';
    if (!this.selectedArticle) return 'select_article';
    // Tested before the number is read, so an empty field gets its own message instead of the one
    // about whole numbers.
    if (this.quantityText.text === '') return 'quantity_required';
    if (readTypedNumber(this.quantityText.text).notWhole) return 'whole_numbers_only';
    if (!this.selectedReason) return 'select_reason_first';
    // Looks at the confirmed text, so options ticked without pressing "ok" do not satisfy it.
    if (this.productStatusText.text === '') return 'product_status_required';
    return null;
  }

  /** The "submit" button: the checks, then the submission. */
  async submit(context: ScreenContext): Promise<void> {
    const message = this.checkMessage(context);
    if (message) {
      UtilityWidget.showSnack(context, message);
      return;
    }
    // submitRequest repeats none of the checks, so a caller that goes to it directly must have run
    // them.
    await this.submitRequest(context);
  }

  /** The text fields of the submission, in the order the backend reads them. */
  requestFields(customerID: string, api: ApiUrls): [string, string][] {
    const article = this.selectedArticle;
    // A value the database held as null goes out empty rather than as the text "null".
    const text = (v: string | null | undefined) => v ?? '';
    // Pairs in an array keep the order fixed. Quantity and contact go through latinDigits, the
    // device choice goes out as its code, and the purchase date is empty unless one was picked.
    return [
      ['customer_id', customerID],
      ['article', text(article?.article)],
      ['description', text(article?.description)],
      ['sub_code', text(article?.sub_code)],
      ['sub_category', text(article?.sub_disc)],
      ['batch_code', ''],
      ['qty', latinDigits(this.quantityText.text).trim()],
      ['reason', text(this.selectedReason?.reason)],
      ['dealer_service', this.deviceData],
      ['product_status', this.productStatusText.text],
      ['access_missing', this.accessoriesText.text],
      ['customer_reference', this.shopReferenceText.text],
      ['company_id', text(this.selectedCompany?.company_id)],
      ['customer_date', api.nowDateTime],
      ['remarks', this.remarksText.text],
      ['name', this.customerNameText.text],
      ['contact', latinDigits(this.contactText.text)],
      ['created_date', api.nowDateTime],
      ['device_type', api.deviceCode],
      ['invoice_no', this.invoiceNumberText.text],
      ['purchaseDate', this.purchaseDate ? formatDate(this.purchaseDate, 'yyyy-MM-dd') : ''],
    ];
  }

  async submitRequest(context: ScreenContext): Promise<void> {
    const customer = this.links.signedIn.customer;
    if (!customer) return;
    const loader = UtilityWidget.showLoaderAlert(context, t(context, 'processing'));
    const api = new ApiUrls();
    // Taken once before the first wait, so the photo named in the change key is also the one put
    // into the body, even if the list changes meanwhile.
    const photo = this.photos[0] ?? null;
    // The photo is not among the text fields, so its uri goes into the key to tell apart two
    // requests that differ only in the picture.
    const change = changeFor(`serviceRequest ${photo?.uri ?? ''}`, this.requestFields(customer.customerID, api), ['customer_date', 'created_date']);
    const services = context.read(ServiceProvider);
    let result: JsonResult;
    try {
      // The requests listed before the first sending, to tell a new one after a lost reply.
      if (change.before.requested === undefined) {
        const requested = await services.readStage(context, 1, loader);
        // Without the earlier list a lost reply could not be resolved later, so the submission
        // stops here before anything is sent.
        if (requested === undefined) {
          loader.close();
          return;
        }
        // Stored on the change and not in a local variable. A change that already carries a list
        // keeps it, so requests made since then still count as new.
        change.before.requested = requested.map((c) => c.id);
      }
      // Built from change.fields rather than from a second call to requestFields, so what is sent
      // is what the change recorded.
      const body = await buildFormData(change.fields, photo);
      result = await sendChange(multipartPost({ url: api.url('serviceRequest'), body, describe: `service request of ${customer.customerID}` }), change, loader);
    } catch (error) {
      // The picture could not be read: nothing was sent, the form stays as it is.
      loader.close();
      UtilityWidget.showSnack(context, errorText(error));
      this.notifyListeners();
      return;
    }
    // Stays undefined both for a lost reply and when replyOrReport returns nothing usable; the
    // branches below tell the two apart through isLost.
    const reply = isLost(result) ? undefined : await replyOrReport(context, result, loader);
    let made = isMap(reply) && reply.status === true;
    if (isLost(result)) {
      const requested = await services.readStage(context, 1, readBackLoader(result, loader));
      loader.close();
      // The outcome is still unknown, so the method leaves without settling the change and the
      // form keeps its input.
      if (requested === undefined) return;
      const known = change.before.requested as string[];
      const article = change.fields.find(([k]) => k === 'article')?.[1];
      // Both conditions are needed. With ids 7 and 8 known, a list of 7, 8 and 9 counts as success
      // only if 9 is for the submitted article; a new request for another article proves nothing
      // about this one.
      made = requested.some((c) => !known.includes(c.id) && c.article === article);
      // A cancelled sending gets no message here, even when no new request turned up.
      if (!made && result.kind !== 'cancelled') UtilityWidget.showSnack(context, t(context, 'change_not_sent'));
    } else {
      loader.close();
      if (reply !== undefined && !made) UtilityWidget.showSnack(context, t(context, 'invalid_user'));
    }
    // Settled once the outcome is known: either a reply came, accepting or refusing, or the reply
    // was lost and the list could be read back. If replyOrReport gave nothing, the change stays
    // open.
    if (reply !== undefined || isLost(result)) settle(change);
    if (made) {
      UtilityWidget.showSnack(context, t(context, 'request_added'));
      // The form is cleared only after success; a refused or unsent request leaves the input in
      // place for another try.
      this.reset(context);
      this.links.sequences.changeTab(context, 0);
      services.changeService(context, 1);
    }
    this.notifyListeners();
  }

  /**
   * A clean form for the next request; the company and its articles stay. No purchase date is
   * kept: the next request carries one only when the customer picks it.
   */
  reset(_context?: ScreenContext): void {
    this.selectedReason = null;
    // Cleared before the article text is emptied in the loop below, so the listener has nothing to
    // drop and sends no extra notification.
    this.selectedArticle = null;
    this.reasons = [];
    this.photos = [];
    this.deviceDataSelection = DEVICE_DATA[0].label;
    this.deviceData = DEVICE_DATA[0].code;
    // Kept out of the loop below because its starting value is "1" and not empty.
    this.quantityText.text = '1';
    for (const input of [
      this.articleText,
      this.reasonText,
      this.productStatusText,
      this.accessoriesText,
      this.shopReferenceText,
      this.remarksText,
      this.customerNameText,
      this.contactText,
      this.invoiceNumberText,
      this.purchaseDateText,
    ]) {
      input.text = '';
    }
    this.productStatusOptions = allFalse(PRODUCT_STATUS_OPTIONS);
    this.accessoryOptions = allFalse(ACCESSORY_OPTIONS);
    this.purchaseDate = null;
    this.keyboardDismissals += 1;
    this.notifyListeners();
  }
}
