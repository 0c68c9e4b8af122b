/*
 * The names other code and the documentation use for the app's parts: each class, holder or widget group
 * offers these members under exactly these names (static, on the prototype, or on a fresh holder).
 */

type Owner = Record<string, unknown> & { prototype?: object };

/**
 * Each row gives a title, a loader and the member names. The require sits inside a function, so a
 * row asks for its module only when its own test runs, and one that fails to load fails that row
 * alone. The title also decides how has() looks members up: an owner whose name ends in "Provider"
 * may be built to find its fields, so a holder's row must keep that ending. The members are plain
 * strings, which the compiler does not check against the classes; renaming a member means changing
 * its row too.
 */
const OWNERS: [string, () => Owner, string[]][] = [
  ['Accessories', () => require('@/screens/request/request_dialogs').Accessories, ['accessories']],
  ['AddPhotos', () => require('@/screens/request/request_dialogs').AddPhotos, ['addPhotos']],
  ['ApiService', () => require('@/service/api_service').ApiService, ['getApi', 'getApi2', 'postApi', 'postApi2', 'postMultiPartFormData', 'postWWWFormApi']],
  ['ApiUrls', () => require('@/screens/service/api_urls').ApiUrls, ['getUserType']],
  [
    'AppBarWidget',
    () => require('@/screens/app_bars').AppBarWidget,
    ['normalAppBar', 'orderAppBar', 'planeAppBar', 'productAppBar', 'productDetailAppBar', 'ticketHistoryAppBar'],
  ],
  ['Appfeedcolumn', () => require('@/screens/settings/app_feedback/app_feedback_screen').Appfeedcolumn, ['column']],
  ['Buttons', () => require('@/widget/buttons').Buttons, ['feedbackbtn']],
  [
    'CartProvider',
    () => require('@/provider/cart_provider').CartProvider,
    ['addProduct', 'deleteCartItem', 'getCart', 'placeOrder', 'resetQty', 'updateCartItem'],
  ],
  [
    'DataBaseProvider',
    () => require('@/provider/database_provider').DataBaseProvider,
    ['bulkInsert', 'clearTable', 'deleteDataFromDataBase', 'getDataFromTable', 'getDataFromTableWithoutCondition', 'initDatabase'],
  ],
  ['DefaultFirebaseOptions', () => require('@/service/push_notification_service/firebase_options').DefaultFirebaseOptions, ['currentPlatform']],
  ['DemoLocalization', () => require('@/localization/localization').DemoLocalization, ['getTranslatedValue', 'load', 'of']],
  ['DeviceData', () => require('@/screens/request/request_screen').DeviceData, ['devicedata']],
  ['Dialogues', () => require('@/screens/alerts/dialogues').Dialogues, ['raiseTicket', 'raiseTicketRating', 'successFeedback', 'successFeedback2']],
  ['Dropdown', () => require('@/screens/settings/app_feedback/app_feedback_screen').Dropdown, ['dropdown']],
  ['EditCart', () => require('@/screens/sales/cart/edit_cart').EditCart, ['editCartItem']],
  ['FeedappTexts', () => require('@/screens/settings/app_feedback/app_feedback_screen').FeedappTexts, ['text']],
  ['FeedbackProvider', () => require('@/provider/feedback_provider').FeedbackProvider, ['getFeedbackType']],
  ['Filter', () => require('@/screens/sales/orders/my_order_screen').Filter, ['filter']],
  ['FirebaseCloudMessaging', () => require('@/service/push_notification_service/push_handler').FirebaseCloudMessaging, ['initializeService']],
  [
    'HttpClientRequestProvider',
    () => require('@/provider/http_client_request_provider').HttpClientRequestProvider,
    ['getDataFromDB', 'isDataRefreshed', 'isProductDataRefreshed', 'refreshSale', 'updateProgress'],
  ],
  ['Inputdecoration', () => require('@/widget/text_field_widget').Inputdecoration, ['inputdecoration']],
  ['ItemDetails', () => require('@/screens/sales/orders/order_detail_screen').ItemDetails, ['itemDetailsDialogue']],
  ['MyApp', () => require('@/my_app').MyApp, ['setLocale']],
  ['OfferCards', () => require('@/screens/offer/offer_screen').OfferCards, ['offerCard']],
  [
    'OnBoardingProvider',
    () => require('@/provider/on_boarding_provider').OnBoardingProvider,
    [
      'bottomIndex',
      'changeBottom',
      'changePassword',
      'countries',
      'getProfile',
      'getService',
      'gettingAppData',
      'lastRefreshDate',
      'login',
      'passwordVisibility',
      'register',
      'resetChangePass',
      'resetReg',
      'setCountry',
      'showPass',
      'testUserCheck',
      'updateCustomerToken',
    ],
  ],
  ['OrderProvider', () => require('@/provider/order_provider').OrderProvider, ['getOrderDetail', 'getOrders']],
  [
    'ProductProvider',
    () => require('@/provider/product_provider').ProductProvider,
    [
      'addCart',
      'companyCode',
      'decQty',
      'decrementQty',
      'executiveCode',
      'getCategories',
      'getNormalFoc',
      'getProductDetail',
      'getProducts',
      'getSalesList',
      'getStock',
      'incQty',
      'incrementQty',
      'salesList',
      'selectedSale',
      'setQuantity',
    ],
  ],
  ['ProductStatus', () => require('@/screens/request/request_dialogs').ProductStatus, ['productStatus']],
  ['RequestProvider', () => require('@/provider/request_provider').RequestProvider, ['getCompanyDetails']],
  ['RequestScreen', () => require('@/screens/request/request_screen').RequestScreen, ['_text', 'scanBarcode']],
  ['ServiceProvider', () => require('@/provider/service_provider').ServiceProvider, ['changeService']],
  ['SharedPrefService', () => require('@/service/shared_pref_service').SharedPrefService, ['setUserType']],
  ['TextFieldWidget', () => require('@/widget/text_field_widget').TextFieldWidget, ['radiusT', 'radiusT2']],
  ['Textformfield', () => require('@/screens/settings/app_feedback/app_feedback_screen').Textformfield, ['textformfield']],
  ['TicketHistoryProvider', () => require('@/provider/ticket_history_provider').TicketHistoryProvider, ['getTicketHistory']],
  ['UtilityWidget', () => require('@/widget/utility_widget').UtilityWidget, ['showLoaderAlert']],
];

// Holders are built with no arguments; their fields exist once one is made.
const HOLDER = /Provider$/;

/**
 * Tries the cheapest place first: the owner itself, then its prototype, then a fresh instance. The
 * in operator also follows the prototype chain, so inherited members count, and it asks only
 * whether the name exists: a member whose value is undefined still passes.
 */
function has(name: string, owner: Owner, member: string): boolean {
  if (member in owner) return true;
  // Arrow functions and ordinary object literals have no prototype property, and in throws a
  // TypeError on undefined, so the prototype is tested first.
  if (owner.prototype && member in owner.prototype) return true;
  // Only names ending in "Provider" go on to be built: DataBaseProvider does, while a member
  // missing from SharedPrefService is reported without calling its constructor. Calling new on a
  // plain object or an arrow function would throw instead of giving an answer.
  if (!HOLDER.test(name)) return false;
  // Class fields are set during construction and are on neither the class nor its prototype, so an
  // instance is needed to see them. The cast is there because Owner declares no constructor. Each
  // lookup that gets this far builds its own holder.
  const made = new (owner as unknown as new () => object)();
  return member in made;
}

test.each(OWNERS)('%s offers its named members', (name, load, members) => {
  const owner = load();
  // Filtering for the missing names and comparing with an empty list makes a failure print all of
  // them at once, e.g. ['getOrders'], where a check per member would stop at the first.
  expect(members.filter((m) => !has(name, owner, m))).toEqual([]);
});
