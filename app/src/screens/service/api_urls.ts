import { appSettings, hostBase, isGatewayBuild } from '@/const/settings';
import { base64Utf8 } from '@/service/http';
import { formatDate } from '@/const/dates';
import { platform } from '@/platform';
import { PrefKeys, storedBool } from '@/service/pref_keys';

/** Process-wide: true selects the test servers. Written only by `ApiUrls.getUserType`. */
let testUserFlag = false;

export const getTestUserFlag = () => testUserFlag;

/** Back to the state of a fresh process; tests call it between cases. */
export function resetTestUserFlag(): void {
  testUserFlag = false;
}

const SAP_PATH = 'sap/bc/srt/rfc/sap/zser_get_stock_mul';

type ServerBase = 'webServiceBase' | 'customerApiBase' | 'adminBase' | 'salesApiBase' | 'productApiBase';

/** Every backend operation's path, under the base of the server that answers it. */
export const endpoints = {
  customerLogin: ['webServiceBase', 'customerLogin'],
  customerGCMRegister: ['webServiceBase', 'customerGCMRegister'],
  customerDetails: ['webServiceBase', 'customerDetails'],
  customerProfile: ['webServiceBase', 'customerProfile'],
  customerRequestUpdate: ['webServiceBase', 'customerRequestUpdate'],
  customerRegister: ['customerApiBase', 'customerRegister'],
  customerPasswordReset: ['customerApiBase', 'customerPasswordReset'],
  customerRequestedDetails: ['customerApiBase', 'customerRequestedDetails'],
  deliveryToEndCustomer: ['customerApiBase', 'deliveryToEndCustomer'],
  feedbackTypes: ['adminBase', 'rating/feedback'],
  serviceFeedback: ['adminBase', 'rating/tessaro/add'],
  rating: ['adminBase', 'rating/add'],
  appFeedback: ['adminBase', 'rating/app/add'],
  tickets: ['adminBase', 'get/tickets'],
  serviceRequest: ['adminBase', 'api/collection/post/collectionfromCustomer'],
  addCart: ['salesApiBase', 'add/cart'],
  displayCart: ['salesApiBase', 'display/cart'],
  updateCart: ['salesApiBase', 'update/cart-remarks-quantity'],
  deleteCart: ['salesApiBase', 'delete/cart'],
  placeOrder: ['salesApiBase', 'place/order'],
  orders: ['salesApiBase', 'get/order'],
  orderDetails: ['salesApiBase', 'get/order-details'],
  companyExecutive: ['salesApiBase', 'get/company-executive'],
  productDetails: ['productApiBase', 'sales-app/fetch-product-details/'],
} as const satisfies Record<string, readonly [ServerBase, string]>;

export type Endpoint = keyof typeof endpoints;

/** Where every server lives for the environment chosen now, and the time of this request. */
export class ApiUrls {
  readonly webServiceBase: string;
  readonly productApiBase: string;
  readonly customerApiBase: string;
  readonly adminBase: string;
  readonly salesApiBase: string;
  readonly fileServerBase: string;
  readonly stockServiceUrl: string;
  readonly imageCdnBase: string;
  readonly versionKey = '1';
  readonly nowDateTime: string;
  readonly todayDate: string;
  readonly nowTime: string;
  readonly fileServerUser: string;
  readonly fileServerPassword: string;
  readonly stockServiceCredential: string;
  readonly deviceCode = '0';

  constructor(now: Date = new Date()) {
    const s = appSettings();
    const test = testUserFlag;
    const service = hostBase(test ? s.hosts.test.service : s.hosts.production.service);
    const sales = test ? service : hostBase(s.hosts.production.sales);
    this.webServiceBase = `${service}admin/webservice/`;
    this.customerApiBase = `${service}admin/adminpanel/customerApi/`;
    this.adminBase = `${service}admin/`;
    this.salesApiBase = `${sales}caldersale/api/service-sales/`;
    this.productApiBase = hostBase(s.hosts.productContent);
    this.imageCdnBase = `${hostBase(s.hosts.images)}all/`;
    const files = hostBase(s.hosts.fileServer);
    this.fileServerBase = test ? `${files}S4H_DEV/` : files;
    this.stockServiceUrl = test
      ? `${hostBase(s.hosts.test.sap)}${SAP_PATH}/150/zser_get_stock_mul/zbin_get_stock_mul`
      : `${hostBase(s.hosts.production.sap)}${SAP_PATH}/300/zser_get_stock_mul/zbin_get_stock_mul?sap-client=300`;
    this.fileServerUser = s.fileServer.user;
    this.fileServerPassword = s.fileServer.password;
    this.stockServiceCredential = `${s.sap.user}:${test ? s.sap.testPassword : s.sap.productionPassword}`;
    this.nowDateTime = formatDate(now, 'yyyy-MM-dd hh:mm:ss');
    this.todayDate = formatDate(now, 'yyyy-MM-dd');
    this.nowTime = formatDate(now, 'jm');
  }

  /** Basic authentication for the file server; none in a gateway build, where the gateway adds it. */
  fileServerHeaders(): Record<string, string> {
    return isGatewayBuild() ? {} : { authorization: `Basic ${base64Utf8(`${this.fileServerUser}:${this.fileServerPassword}`)}` };
  }

  /** Basic authentication for the SAP stock service, likewise. */
  stockServiceHeaders(): Record<string, string> {
    return isGatewayBuild() ? {} : { authorization: `Basic ${base64Utf8(this.stockServiceCredential)}` };
  }

  /** The address of a backend operation in the environment this object was built for. */
  url(endpoint: Endpoint): string {
    const [base, path] = endpoints[endpoint];
    return `${this[base]}${path}`;
  }

  /** The picture of an article on the image store; the number is one path segment, encoded as such. */
  productPictureUrl(article: string): string {
    return `${this.imageCdnBase}${encodeURIComponent(article)}.jpg`;
  }

  /** Loads the stored "testUser" preference into the process-wide flag. */
  static async getUserType(): Promise<void> {
    testUserFlag = storedBool(await platform().preferences.getItem(PrefKeys.testUser));
  }
}
