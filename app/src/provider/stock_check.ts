import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { ScreenContext } from '@/routes/context';
import { t } from '@/routes/context';
import { englishText } from '@/localization/localization';
import { askMessage } from '@/routes/dialog';
import type { ProductData } from '@/model/product_data';
import { isMap } from '@/model/json';
import { ApiUrls } from '@/screens/service/api_urls';
import { CancelledError, ClientError, ConnectionError, send } from '@/service/http';
import { connectionFailureText } from '@/service/api_service';
import { debugLog, unreadable } from '@/service/log';
import { UtilityWidget } from '@/widget/utility_widget';
import { CartProvider } from './cart_provider';
import { errorText } from '@/service/error_text';
import { reportSessionEnd, sessionEnded } from '@/service/web_session';

/*
 * The live stock check in front of every addition to the cart. It talks to SAP directly (not through the
 * request layer), so it reports its own failures: the loader closes, the customer is told, nothing is added.
 */

export type StockCaller = 'card' | 'detail' | 'offer' | 'order again';

/** How one check ended: in the cart as a normal line or a stock request, or not in the cart and why. */
export type StockOutcome = 'added' | 'stock_request' | 'short_stock' | 'declined' | 'failed';

/** What SAP answered: no stock table at all, or the total available to promise over its rows. */
export type StockAnswer = { kind: 'none' } | { kind: 'total'; total: number };

/** A reply that is not a readable stock answer. */
export class StockReplyError extends Error {}

export function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

/** The SOAP 1.1 call for one material of one sales organisation. */
export function stockRequestXml(company: number, article: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:urn="urn:sap-com:document:sap:rfc:functions">' +
    '<soapenv:Header/><soapenv:Body><urn:ZAPP_GET_STOCK_MULTIPLE>' +
    `<IM_VKORG>${xmlEscape(String(company))}</IM_VKORG><IM_VTWEG>02</IM_VTWEG>` +
    `<T_DATA><item><MATNR>${xmlEscape(article)}</MATNR></item></T_DATA>` +
    '</urn:ZAPP_GET_STOCK_MULTIPLE></soapenv:Body></soapenv:Envelope>'
  );
}

// Parker convention: prefixes kept as written, attributes dropped, texts left as texts, repeats as lists.
const parker = new XMLParser({ ignoreAttributes: true, ignoreDeclaration: true, ignorePiTags: true, parseTagValue: false, trimValues: true });

export function toParker(xml: string): Record<string, unknown> {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new StockReplyError(`the reply is not XML (${valid.err.msg})`);
  return parker.parse(decodeCharacterReferences(xml)) as Record<string, unknown>;
}

/**
 * "&#49;" and "&#x31;" as the characters they stand for, like any XML text; the parser itself only knows the
 * five named entities. A character that is markup is put back escaped, so it stays text.
 */
export function decodeCharacterReferences(xml: string): string {
  return xml.replace(/&#(?:x([0-9a-fA-F]+)|([0-9]+));/g, (reference, hex: string | undefined, decimal: string | undefined) => {
    const code = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal as string, 10);
    const allowed =
      code === 0x9 ||
      code === 0xa ||
      code === 0xd ||
      (code >= 0x20 && code <= 0xd7ff) ||
      (code >= 0xe000 && code <= 0x10ffff && code !== 0xfffe && code !== 0xffff);
    if (!allowed) throw new StockReplyError(`the reply holds ${reference}, which is no character`);
    return xmlEscape(String.fromCodePoint(code));
  });
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** Reads SAP's reply. One row is a map and several rows a list, whatever the number of fields or rows. */
export function readStockReply(xml: string): StockAnswer {
  const tree = toParker(xml);
  const envelope = tree['soap-env:Envelope'];
  const body = isMap(envelope) ? envelope['soap-env:Body'] : undefined;
  if (!isMap(body)) throw new StockReplyError('the reply is no SOAP envelope');
  const response = body['n0:ZAPP_GET_STOCK_MULTIPLEResponse'];
  if (response === undefined) {
    const fault = body['soap-env:Fault'];
    throw new StockReplyError(isMap(fault) && typeof fault.faultstring === 'string' ? fault.faultstring : 'the reply holds no stock answer');
  }
  const table = isMap(response) ? response.T_DATA : undefined;
  const item = isMap(table) ? table.item : undefined;
  if (item === undefined || item === '') return { kind: 'none' };
  const rows = Array.isArray(item) ? item : [item];
  let total = 0;
  rows.forEach((row, i) => {
    const atp = isMap(row) ? row.ATP : undefined;
    if (typeof atp !== 'string' || !DECIMAL.test(atp)) throw new StockReplyError(`stock row ${i + 1} has no readable quantity`);
    total += Number(atp);
  });
  return { kind: 'total', total };
}

/** A total written with at least one digit after the point: 5 is "5.0". */
export function stockText(total: number): string {
  return Number.isInteger(total) ? total.toFixed(1) : String(total);
}

/** Order again asks about one line after another: its questions name the article first. */
function articleLine(context: ScreenContext, product: ProductData, from: StockCaller): string {
  return from === 'order again' ? `${t(context, 'stock_question_article', { article: product.article })}\n` : '';
}

export const STOCK_FAILED_TEXT = englishText('stock_check_failed');

/**
 * Asks SAP for the article's stock and then adds it to the cart, says the quantity is too large, or offers a
 * stock request. Ends once that is settled (after the cart request, or after the dialog was closed).
 */
export async function stockCheck(context: ScreenContext, product: ProductData, qty: number, from: StockCaller): Promise<StockOutcome> {
  const orderType = product.isSpecial ? '2' : '1';
  const loader = UtilityWidget.showLoaderAlert(context, t(context, 'stock_checking'));
  let answer: StockAnswer;
  try {
    const api = new ApiUrls();
    debugLog(`stock check of ${product.article} at ${product.company} from the ${from}`);
    const reply = await send({
      method: 'POST',
      url: api.stockServiceUrl,
      headers: {
        'Content-Type': 'text/xml; charset=utf-8',
        ...api.stockServiceHeaders(),
        'cache-control': 'no-cache',
      },
      body: stockRequestXml(product.company, product.article),
      signal: loader.signal,
    });
    debugLog(`stock reply ${reply.status}: ${unreadable(reply.text)}`);
    if (sessionEnded(reply)) {
      loader.close();
      reportSessionEnd(context);
      return 'failed';
    }
    answer = readStockReply(reply.text);
  } catch (error) {
    loader.close();
    const connection = error instanceof ConnectionError;
    debugLog(`stock check failed: ${errorText(error)}`);
    // Cancelled by the customer, who knows.
    if (error instanceof CancelledError) return 'failed';
    if (error instanceof ClientError) {
      UtilityWidget.showSnack(context, error.message);
      return 'failed';
    }
    if (!connection && !(error instanceof StockReplyError) && !(error instanceof TypeError)) throw error;
    UtilityWidget.showSnack(context, connection ? (await connectionFailureText(context)).text : t(context, 'stock_check_failed'));
    return 'failed';
  }
  loader.close();
  const cart = context.read(CartProvider);

  if (answer.kind === 'total' && answer.total > 0) {
    if (qty <= answer.total) {
      return (await cart.addProduct(context, product, '1', '0', orderType, qty)) ? 'added' : 'failed';
    }
    const total = answer.total;
    await askMessage(context.navigator, {
      title: t(context, 'no_stock_available'),
      message: `${articleLine(context, product, from)}${t(context, 'stock_available', { n: stockText(total) })}`,
      buttons: [{ answer: 'ok', label: t(context, 'ok'), testID: 'stock-short-ok' }],
    });
    return 'short_stock';
  }

  const choice = await askMessage(context.navigator, {
    title: t(context, 'no_stock_available'),
    divider: true,
    message: `${articleLine(context, product, from)}${t(context, 'no_stock_available_do_you_want_to_request')}`,
    buttons: [
      { answer: 'cancel', label: t(context, 'cancel'), testID: 'stock-cancel', kind: 'secondary' },
      { answer: 'ok', label: t(context, 'ok'), testID: 'stock-ok' },
    ],
  });
  if (choice !== 'ok') return 'declined';
  return (await cart.addProduct(context, product, '0', '1', orderType, qty)) ? 'stock_request' : 'failed';
}
