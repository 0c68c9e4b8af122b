import type { ScreenContext } from '@/routes/context';
import { t } from '@/routes/context';
import { askMessage } from '@/routes/dialog';
import { productFromRow, type ProductData } from '@/model/product_data';
import { parseQuickOrder, type QuickLine } from '@/model/quick_order';
import { debugLog } from '@/service/log';
import { errorText } from '@/service/error_text';
import { UtilityWidget } from '@/widget/utility_widget';
import { ChangeNotifier } from './change_notifier';
import { DataBaseProvider } from './database_provider';
import { emptySummary, type OrderAgainSummary } from './order_again';
import { summaryText } from './order_provider';
import { ProductProvider } from './product_provider';
import { TextInputValue } from './text_input';

/** Where an article of the open company is found: its catalogue and special-offer entries. */
export interface Found {
  catalogue?: ProductData;
  special?: ProductData;
}

/** A line as the form shows it: what was read, and the article it found (the chosen tab's when in both). */
export interface CheckedLine extends QuickLine {
  found: Found;
  /** True when the line orders from the special offers. */
  special: boolean;
}

/**
 * Quick order by article numbers in the open company: the typed or pasted lines, checked against both tabs as
 * they are typed, and "Add all", which puts them into the cart one after the other as Order again does.
 */
export class QuickOrderProvider extends ChangeNotifier {
  readonly text = new TextInputValue();
  lines: CheckedLine[] = [];
  running = false;
  private index = new Map<string, Found>();
  /** A line's tab choice, by its article (the special offers when chosen so). */
  private specialChosen = new Set<string>();

  constructor() {
    super();
    this.text.addListener(() => this.check());
  }

  /** Reads the open company's two tabs from their tables. */
  async open(context: ScreenContext): Promise<void> {
    const db = context.read(DataBaseProvider);
    const index = new Map<string, Found>();
    for (const [table, key] of [
      ['CatalogueProducts', 'catalogue'],
      ['SpecialProducts', 'special'],
    ] as const) {
      for (const row of await db.getDataFromTableWithoutCondition(`SELECT * FROM ${table}`)) {
        const product = productFromRow(row);
        if (!product) continue;
        const entry = index.get(product.article) ?? {};
        entry[key] ??= product;
        index.set(product.article, entry);
      }
    }
    this.index = index;
    this.check();
  }

  /** Catalogue first; the special offers when the line's choice says so. */
  choose(article: string, special: boolean): void {
    if (special) this.specialChosen.add(article);
    else this.specialChosen.delete(article);
    this.check();
  }

  /** Scans a barcode and adds its article as a new line, for the quantity to be typed after it. */
  async scanLine(context: ScreenContext): Promise<void> {
    let code: string | null;
    try {
      code = await context.pickers.scanBarcode();
    } catch (error) {
      debugLog(`barcode scanner: ${errorText(error)}`);
      UtilityWidget.showSnack(context, errorText(error));
      return;
    }
    const scanned = code?.trim() ?? '';
    if (scanned === '') return;
    let article: string | undefined;
    for (const [a, found] of this.index) if ((found.catalogue ?? found.special)?.barcode.trim() === scanned) article = a;
    if (!article) {
      UtilityWidget.showSnack(context, t(context, 'scan_no_match').replace('{code}', scanned));
      return;
    }
    const before = this.text.text.replace(/\s+$/, '');
    this.text.text = `${before === '' ? '' : `${before}\n`}${article} `;
  }

  get readyCount(): number {
    return this.lines.filter((l) => l.problem === null).length;
  }

  /**
   * Every line through the stock check into the cart, one after the other, then the summary; the lines not
   * added stay in the form. A press while a run is going does nothing.
   */
  async addAll(context: ScreenContext): Promise<void> {
    if (this.running || this.lines.length === 0) return;
    this.running = true;
    this.notifyListeners();
    const summary: OrderAgainSummary = emptySummary();
    const left = new Set<number>();
    try {
      const products = context.read(ProductProvider);
      for (const line of this.lines) {
        const product = line.special ? line.found.special : line.found.catalogue;
        if (!product || line.qty === null) {
          summary.notAdded[line.problem === 'unknown_article' ? 'not_in_catalogue' : 'failed']++;
          left.add(line.row);
          continue;
        }
        product.qty = line.qty;
        const outcome = await products.checkStockOutcome(context, product, line.qty, 'order again');
        if (outcome === 'added') summary.added++;
        else if (outcome === 'stock_request') summary.stockRequests++;
        else {
          summary.notAdded[outcome ?? 'failed']++;
          left.add(line.row);
        }
      }
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    } finally {
      this.text.text = this.text.text
        .split(/\r\n|\r|\n/)
        .filter((_, i) => left.has(i + 1))
        .join('\n');
      this.running = false;
      this.notifyListeners();
    }
    await askMessage(context.navigator, {
      title: t(context, 'quick_order'),
      message: summaryText(context, summary),
      buttons: [{ answer: 'ok', label: t(context, 'ok'), testID: 'quick-order-ok' }],
    });
  }

  private check(): void {
    this.lines = parseQuickOrder(this.text.text).map((line) => {
      const found = this.index.get(line.article) ?? {};
      const special = !found.catalogue || (!!found.special && this.specialChosen.has(line.article));
      const known = !!(found.catalogue ?? found.special);
      return { ...line, found, special, problem: known ? line.problem : 'unknown_article' };
    });
    this.notifyListeners();
  }
}
