import { harnessPerFile, type HeadlessApp } from '../support/harness';
import { DEALER, openCompany, productOf, signedInFromReply, storedCart } from '../support/sales_fixtures';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { ProductProvider } from '@/provider/product_provider';
import { CartProvider } from '@/provider/cart_provider';
import { OrderProvider } from '@/provider/order_provider';
import { RequestProvider } from '@/provider/request_provider';
import { ServiceProvider } from '@/provider/service_provider';
import { FeedbackProvider } from '@/provider/feedback_provider';
import { TicketHistoryProvider } from '@/provider/ticket_history_provider';
import { SharedPrefService } from '@/service/shared_pref_service';
import { setIdleTimeoutMs } from '@/service/http';
import { NO_NETWORK_TEXT } from '@/service/api_service';
import { salesListFromJson } from '@/model/sales_data';
import { productDetailFromJson } from '@/model/product_detail_response';
import { errorText } from '@/service/error_text';
import type { FaultMode } from '../../../distributor/src';
import en from '@/localization/lang/en.json';

/*
 * Every backend operation against every fault that applies to it: the customer gets exactly the messages that
 * fault must give, no loader stays open, the screen under the operation stays, the holder keeps what it showed,
 * and the stand-in's store keeps what a refused or lost change would have altered.
 */

const h = harnessPerFile();

const db = () => h.distributor.envs.production.db;
const rows = (sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .all(...args);

/** A signed-in device from the stand-in's own reply, so no side requests run while a fault is set. */
const signedIn = () => signedInFromReply(h);

/** The holder's state as plain data, for comparing before and after. */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value ?? null)) as unknown;

const NET: FaultMode[] = ['refuse', 'reset', 'hang'];
const JSON_FAULTS: FaultMode[] = [...NET, 'error500', 'html', 'badJson', 'wrongTypes'];
const SALES = 'caldersale/api/service-sales/';

interface Operation {
  name: string;
  /** Below the production hosts; `shared` paths are full paths. */
  path: string;
  shared?: boolean;
  faults: FaultMode[];
  /** What is set up while the services still answer; returns what `run` needs. */
  prepare?: (app: HeadlessApp) => Promise<void>;
  run: (app: HeadlessApp) => Promise<void>;
  state: (app: HeadlessApp) => unknown;
  store?: () => unknown;
  /**
   * What a refusal the server answers in JSON (status 500) shows, given that reply; by default the server's
   * message. Background work and list loads keep it without a word.
   */
  refused?: (reply: Record<string, unknown>) => string[];
  /** A snack the operation adds of its own when the request layer handed it nothing. */
  noReply?: string;
  /** One fixed text for every failure but a connection failure (the stock check). */
  fixed?: string;
  /** Checks of the outcome for an operation that shows a fallback instead of keeping its state. */
  after?: (app: HeadlessApp) => void;
  /**
   * A change: after a connection failure it reads the state back ("not sent" when the change is not there),
   * sends once more and cannot confirm, or (the password) signs in with the new password, which is refused.
   * Its reset in the middle of the reply (after the change was made) is a row of the lost-reply matrix.
   */
  lost?: 'readBack' | 'resend' | 'password';
}

const SILENT = () => [];
/** The message a decoder throws for a value, in this runtime. */
function errorOf(decode: () => unknown): string {
  try {
    decode();
  } catch (error) {
    return errorText(error);
  }
  throw new Error('the decoder accepted the value');
}

const read = <T>(app: HeadlessApp, type: new (...a: never[]) => T): T => app.context.read(type as never) as T;

async function withCartLine(app: HeadlessApp) {
  await openCompany(app, '1000');
  await read(app, CartProvider).addProduct(app.context, productOf(h, '1000', 2, { qty: 3 }), '1', '0', '1');
  await read(app, CartProvider).getCart(app.context);
  read(app, CartProvider).incrementQuantity(0);
}

const cartState = (app: HeadlessApp) => plain(read(app, CartProvider).cart);
const cartStore = () => ({ cart: storedCart(h), orders: rows('SELECT * FROM orders'), lines: rows('SELECT * FROM order_lines') });
const feedbackStore = () => ({ posts: rows('SELECT * FROM feedback_posts'), tickets: rows('SELECT * FROM tickets') });

async function withFeedbackTypes(app: HeadlessApp) {
  const fb = read(app, FeedbackProvider);
  await fb.getFeedbackType(app.context);
  await fb.getRaiseFeedbackType(app.context);
  await fb.getFeedbackType(app.context);
  fb.setFeedback(fb.feedbackTypes!.feedback[0]);
  fb.changeEmoji(2);
  fb.feedbackRemarksText.text = 'Late delivery';
  fb.driverAlertText.text = 'Driver at the gate';
  fb.ticketRemarksText.text = 'Please call back';
  fb.appFeedbackType = 'Suggestion';
  fb.appFeedbackText.text = 'A darker theme';
}
const feedbackState = (app: HeadlessApp) => {
  const fb = read(app, FeedbackProvider);
  return plain({
    feedbackTypes: fb.feedbackTypes,
    ticketTypes: fb.ticketTypes,
    type: fb.selectedFeedbackType,
    rating: fb.selectedRating,
    remarks: fb.feedbackRemarksText.text,
    alert: fb.driverAlertText.text,
    ticket: fb.ticketRemarksText.text,
    appType: fb.appFeedbackType,
    app: fb.appFeedbackText.text,
  });
};

async function withRequestForm(app: HeadlessApp) {
  const r = read(app, RequestProvider);
  await r.getCompanyDetails(app.context);
  const article = { article: 'A-1', description: 'Kettle <1.7 l> & "steel"', barcode: '1', sub_code: 'S1', sub_disc: 'Kettles', company: 5 };
  r.selectedArticle = article as never;
  r.selectedReason = { sub_code: 'S1', main_code_sap: 'M', sub_code_sap: 'SS', reason: 'Broken lid' } as never;
  r.quantityText.text = '1';
  r.productStatusText.text = 'Used';
  r.remarksText.text = 'Lid cracked';
}
const requestState = (app: HeadlessApp) => {
  const r = read(app, RequestProvider);
  return plain({
    company: r.selectedCompany,
    details: r.companyDetails,
    article: r.selectedArticle,
    reason: r.selectedReason,
    qty: r.quantityText.text,
    remarks: r.remarksText.text,
  });
};
const requestStore = () => rows('SELECT id, customer_id, stage FROM service_requests ORDER BY id');

const STAGE_FAILURE = { 1: 'No requested data', 2: 'No collected data', 3: 'No delivered data' } as const;
const serviceState = (app: HeadlessApp) => plain([1, 2, 3].map((s) => read(app, ServiceProvider).response(s as 1 | 2 | 3)));

const OPERATIONS: Operation[] = [
  {
    name: 'sign-in',
    path: 'admin/webservice/customerLogin',
    faults: JSON_FAULTS,
    prepare: async (app) => {
      app.context.read(OnBoardingProvider).loginResponse = null;
      const p = read(app, OnBoardingProvider);
      p.customerIdInput.text = DEALER.id;
      p.passwordInput.text = DEALER.password;
      await new SharedPrefService().clear();
    },
    run: (app) => read(app, OnBoardingProvider).login(app.context, true),
    // A JSON error body has no "user_exist": the sign-in says which key it missed and stays on the form.
    refused: () => ['Sign-in reply: "user_exist" is missing.'],
    state: (app) => plain({ login: read(app, OnBoardingProvider).loginResponse, id: read(app, OnBoardingProvider).customerIdInput.text }),
  },
  {
    name: 'push token',
    path: 'admin/webservice/customerGCMRegister',
    faults: JSON_FAULTS,
    run: (app) => read(app, OnBoardingProvider).updateCustomerToken('device-token-1', app.context),
    refused: SILENT,
    lost: 'resend',
    state: () => null,
    store: () => h.distributor.envs.production.push.devices(DEALER.id),
  },
  {
    name: 'sales list',
    path: `${SALES}get/company-executive`,
    faults: JSON_FAULTS,
    prepare: (app) => read(app, ProductProvider).getSalesList(app.context),
    run: (app) => read(app, ProductProvider).getSalesList(app.context),
    refused: (reply) => [errorOf(() => salesListFromJson(reply))],
    state: (app) => plain({ list: read(app, ProductProvider).salesList, loading: read(app, ProductProvider).salesLoading }),
  },
  {
    name: 'stock check',
    path: 'sap/',
    faults: [...NET, 'soapFault', 'badXml', 'html', 'noAuth', 'error500'],
    prepare: (app) => openCompany(app, '1000'),
    run: (app) => read(app, ProductProvider).getStock(app.context, productOf(h, '1000', 0, { qty: 1 }), 1, 'card'),
    state: (app) => cartState(app),
    store: cartStore,
    fixed: 'The stock could not be checked. Please try again.',
  },
  {
    name: 'product detail',
    path: `${h_content()}sales-app/fetch-product-details/`,
    shared: true,
    faults: JSON_FAULTS,
    // As the card does: the request starts, the detail screen opens at once; a connection failure closes it.
    run: async (app) => {
      const done = read(app, ProductProvider).getProductDetail(app.context, productOf(h, '1000', 1), false);
      app.navigator.push('/product_detail_screen');
      await done;
    },
    refused: (reply) => [errorOf(() => productDetailFromJson(reply))],
    state: () => null,
    // Without a readable detail the screen shows the catalogue's own record and picture.
    after: (app) => {
      const p = read(app, ProductProvider);
      expect(p.selectedProduct?.article).toBe(productOf(h, '1000', 1).article);
      expect(p.detailImages).toEqual([ProductProvider.imageUrl(productOf(h, '1000', 1).article)]);
    },
  },
  ...(['add', 'fetch', 'update', 'delete', 'order'] as const).map((kind): Operation => ({
    name: `cart ${kind}`,
    path: SALES + { add: 'add/cart', fetch: 'display/cart', update: 'update/cart-remarks-quantity', delete: 'delete/cart', order: 'place/order' }[kind],
    faults: JSON_FAULTS,
    prepare: async (app) => {
      await withCartLine(app);
      app.navigator.push('/cart_screen');
    },
    run: async (app) => {
      const cart = read(app, CartProvider);
      const line = cart.cart!.data[0];
      if (kind === 'add') await cart.addProduct(app.context, productOf(h, '1000', 5, { qty: 2 }), '1', '0', '1');
      if (kind === 'fetch') await cart.getCart(app.context);
      if (kind === 'update') await cart.updateCartItem(app.context, line);
      if (kind === 'delete') await cart.deleteCartItem(app.context, line);
      if (kind === 'order') await cart.placeOrder(app.context);
    },
    state: cartState,
    store: cartStore,
    lost: kind === 'fetch' ? undefined : 'readBack',
  })),
  {
    name: 'order list',
    path: `${SALES}get/order`,
    faults: JSON_FAULTS,
    prepare: (app) => read(app, OrderProvider).getOrders(app.context),
    run: (app) => read(app, OrderProvider).getOrders(app.context),
    state: (app) => plain(read(app, OrderProvider).orderResponse),
  },
  {
    name: 'order detail',
    path: `${SALES}get/order-details`,
    faults: JSON_FAULTS,
    run: (app) => read(app, OrderProvider).getOrderDetail(app.context, '1'),
    state: (app) => plain({ response: read(app, OrderProvider).orderDetailResponse, id: read(app, OrderProvider).orderDetailId }),
  },
  {
    name: 'company lookup',
    refused: SILENT,
    path: 'admin/webservice/customerDetails',
    faults: JSON_FAULTS,
    prepare: (app) => read(app, RequestProvider).getCompanyDetails(app.context),
    run: (app) => read(app, RequestProvider).getCompanyDetails(app.context),
    state: (app) => plain({ details: read(app, RequestProvider).companyDetails, company: read(app, RequestProvider).selectedCompany }),
  },
  {
    name: 'request submission',
    path: 'admin/api/collection/post/collectionfromCustomer',
    faults: JSON_FAULTS,
    prepare: withRequestForm,
    run: (app) => read(app, RequestProvider).submitRequest(app.context),
    refused: () => ['Invalid user!'],
    state: requestState,
    store: requestStore,
    lost: 'readBack',
  },
  ...([1, 2, 3] as const).map((stage): Operation => ({
    name: `stage list ${stage}`,
    path: 'admin/adminpanel/customerApi/customerRequestedDetails',
    faults: JSON_FAULTS,
    prepare: async (app) => {
      const s = read(app, ServiceProvider);
      await Promise.all([s.getRequestedServiceList(app.context), s.getCollectedServiceList(app.context), s.getDeliveredServiceList(app.context)]);
    },
    run: (app) => {
      const s = read(app, ServiceProvider);
      return stage === 1
        ? s.getRequestedServiceList(app.context)
        : stage === 2
          ? s.getCollectedServiceList(app.context)
          : s.getDeliveredServiceList(app.context);
    },
    state: serviceState,
    refused: () => [STAGE_FAILURE[stage]],
    noReply: STAGE_FAILURE[stage],
  })),
  {
    name: 'delivery',
    path: 'admin/adminpanel/customerApi/deliveryToEndCustomer',
    faults: JSON_FAULTS,
    run: async (app) => {
      const delivered = rows("SELECT id FROM service_requests WHERE customer_id = ? AND stage = 'delivered'", DEALER.id) as { id: number }[];
      await read(app, ServiceProvider).deliverCollection(String(delivered[0]?.id ?? 1), app.context);
    },
    noReply: 'No data',
    lost: 'readBack',
    state: () => null,
    store: () => rows('SELECT * FROM service_requests ORDER BY id').map((r) => ({ ...(r as object), invoice_data: null })),
  },
  ...(['feedback types', 'ticket types'] as const).map((kind): Operation => ({
    name: kind,
    refused: SILENT,
    path: 'admin/rating/feedback',
    faults: JSON_FAULTS,
    prepare: withFeedbackTypes,
    run: async (app) => {
      const fb = read(app, FeedbackProvider);
      if (kind === 'feedback types') await fb.getFeedbackType(app.context);
      else await fb.getRaiseFeedbackType(app.context);
    },
    state: (app) => plain({ feedbackTypes: read(app, FeedbackProvider).feedbackTypes, ticketTypes: read(app, FeedbackProvider).ticketTypes }),
  })),
  ...(
    [
      ['feedback', 'admin/rating/tessaro/add', (fb: FeedbackProvider, app: HeadlessApp) => fb.submitFeedback(app.context)],
      ['driver alert', 'admin/webservice/customerRequestUpdate', (fb: FeedbackProvider, app: HeadlessApp) => fb.submitDriverAlert(app.context)],
      ['ticket', 'admin/rating/add', (fb: FeedbackProvider, app: HeadlessApp) => fb.submitRaiseTicket({ id: '41', job_num: '' }, app.context)],
      ['rating', 'admin/rating/add', (fb: FeedbackProvider, app: HeadlessApp) => fb.submitRaiseTicketRating({ id: '41', job_num: 'JB-7' }, app.context)],
      ['app feedback', 'admin/rating/app/add', (fb: FeedbackProvider, app: HeadlessApp) => fb.postAppfeedback(app.context)],
    ] as const
  ).map(([name, path, post]): Operation => ({
    name,
    path,
    faults: JSON_FAULTS,
    prepare: withFeedbackTypes,
    run: (app) => post(read(app, FeedbackProvider), app),
    state: feedbackState,
    store: feedbackStore,
    lost: name === 'ticket' ? 'readBack' : 'resend',
  })),
  {
    name: 'ticket history',
    refused: SILENT,
    path: 'admin/get/tickets',
    faults: JSON_FAULTS,
    prepare: (app) => read(app, TicketHistoryProvider).getTicketHistory(app.context),
    run: (app) => read(app, TicketHistoryProvider).getTicketHistory(app.context),
    state: (app) => plain(read(app, TicketHistoryProvider).ticketHistoryResponse),
  },
  {
    name: 'registration',
    path: 'admin/adminpanel/customerApi/customerRegister',
    faults: JSON_FAULTS,
    prepare: async (app) => {
      app.navigator.push('/register_screen');
      const p = read(app, OnBoardingProvider);
      p.customerIdInput.text = 'D2002';
      p.passwordInput.text = 'New&Pass1';
      p.mobileInput.text = '501234567';
      p.driverIdInput.text = 'E1';
      p.driverPasswordInput.text = 'Emp#1';
    },
    run: (app) => read(app, OnBoardingProvider).register(app.context),
    lost: 'resend',
    state: (app) =>
      plain([
        read(app, OnBoardingProvider).customerIdInput.text,
        read(app, OnBoardingProvider).passwordInput.text,
        read(app, OnBoardingProvider).mobileInput.text,
      ]),
    store: () => rows('SELECT * FROM registrations'),
  },
  {
    name: 'profile',
    path: 'admin/webservice/customerProfile',
    faults: JSON_FAULTS,
    prepare: (app) => read(app, OnBoardingProvider).getProfile(app.context),
    run: (app) => read(app, OnBoardingProvider).getProfile(app.context),
    refused: () => ['Invalid user!'],
    state: (app) => plain(read(app, OnBoardingProvider).profileResponse),
  },
  {
    name: 'password change',
    path: 'admin/adminpanel/customerApi/customerPasswordReset',
    faults: JSON_FAULTS,
    prepare: async (app) => {
      app.navigator.push('/change_password_screen');
      const p = read(app, OnBoardingProvider);
      p.oldPasswordInput.text = DEALER.password;
      p.newPasswordInput.text = 'Fresh&Pass9';
      p.confirmNewPasswordInput.text = 'Fresh&Pass9';
    },
    run: (app) => read(app, OnBoardingProvider).changePassword(app.context),
    lost: 'password',
    state: (app) =>
      plain({
        customer: read(app, OnBoardingProvider).customer,
        old: read(app, OnBoardingProvider).oldPasswordInput.text,
        next: read(app, OnBoardingProvider).newPasswordInput.text,
      }),
    store: () => rows('SELECT * FROM customer_accounts'),
  },
];

function h_content(): string {
  // The settings are the same file the harness loads; read here so the table can be built before it starts.
  return (require('../../../distributor/src') as typeof import('../../../distributor/src')).loadSettings().hosts.productContent;
}

/** The bodies the stand-in sends for the faults that come as a reply, fetched from it once. */
const replies = { html: '', badJson: '', error500: {} as Record<string, unknown> };
beforeAll(async () => {
  for (const fault of ['html', 'badJson', 'error500'] as const) {
    const path = 'admin/webservice/customerProfile';
    h.distributor.faults.set({ mode: fault, path, env: 'production', times: 1 });
    const text = await (await fetch(`${h.distributor.url}${h.settings.hosts.production.service}${path}`)).text();
    if (fault === 'error500') replies.error500 = JSON.parse(text) as Record<string, unknown>;
    else replies[fault] = text;
  }
});

/** Exactly the snacks a fault must give: the no-network text, the decoder's own error, the server's message or a fixed text. */
function told(op: Operation, fault: FaultMode): string[] {
  if (NET.includes(fault) && op.lost) return LOST_TOLD[op.lost];
  if (NET.includes(fault)) return [NO_NETWORK_TEXT, ...(op.noReply ? [op.noReply] : [])];
  if (op.fixed) return [op.fixed];
  if (fault === 'error500') return op.refused ? op.refused(replies.error500) : [replies.error500.message as string];
  // An HTML page or broken JSON: the request layer shows the JSON decoder's own error and hands back nothing.
  const decoderError = errorOf(() => JSON.parse(replies[fault as 'html' | 'badJson']));
  return [decoderError, ...(op.noReply ? [op.noReply] : [])];
}

const LOST_TOLD = {
  readBack: [en.change_not_sent],
  resend: [NO_NETWORK_TEXT, en.not_confirmed],
  password: [en.password_not_changed],
};

const CASES = OPERATIONS.flatMap((op) => op.faults.filter((fault) => !(op.lost && fault === 'reset')).map((fault) => [op.name, fault, op] as const));

describe.each(CASES)('%s, %s', (_name, fault, op) => {
  test('the customer is told, nothing stays open, nothing is lost or half stored', async () => {
    const app = await signedIn();
    app.navigator.push('/main_screen');
    await op.prepare?.(app);
    const screens = app.navigator.names.filter((n) => !n.startsWith('dialog:'));
    const before = op.state(app);
    const storeBefore = op.store?.();
    const prefsBefore = h.platform.preferences.dump();
    const snacks = app.snackBar.history.length;
    if (fault === 'hang') setIdleTimeoutMs(200);
    h.distributor.faults.set({ mode: fault, path: op.path, env: op.shared ? undefined : 'production' });

    await op.run(app);
    h.distributor.faults.clear();
    setIdleTimeoutMs(null);

    const shown = app.snackBar.history.slice(snacks);
    expect(app.navigator.names.filter((n) => n.startsWith('dialog:'))).toEqual([]);
    expect(app.navigator.names.slice(0, screens.length)).toEqual(screens);
    if (fault === 'wrongTypes') return; // the reply may read (as other values) or fail: either way no crash
    expect(shown).toEqual(told(op, fault));
    if (NET.includes(fault)) expect(app.navigator.names.slice(screens.length).filter((n) => n !== '/no_network_screen')).toEqual([]);
    expect(op.state(app)).toEqual(before);
    op.after?.(app);
    // A reset in the middle of the reply comes after the server made the change: only the reply is lost.
    if (op.store && fault !== 'reset') expect(op.store()).toEqual(storeBefore);
    expect(h.platform.preferences.dump()).toEqual(prefsBefore);
  });
});
