/*
 * Renders the cart, order-list and order-detail screens on states put straight into the providers,
 * with raw records sent through the same parsers the providers' types come from. A test builds a
 * shell, fills CartProvider, ProductProvider or OrderProvider, renders the app and then reads the
 * screen, the navigator stack or the provider. Filling comes before render because a plain
 * assignment notifies nobody; a later change needs notifyListeners inside act. Where a dialog
 * waits for data, the test holds the promise itself and decides when it resolves. Fetches are not
 * followed to their end here: removing a line and placing an order are checked up to the loader
 * that opens.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { CartCount } from '@/provider/filled_carts';
import { MyApp, type AppShell } from '@/my_app';
import { screenShell } from '../support/screen_shell';
import { english, arabic } from '@/localization/locale';
import { CartProvider } from '@/provider/cart_provider';
import { OrderProvider } from '@/provider/order_provider';
import { ProductProvider } from '@/provider/product_provider';
import { parseCartListResponse } from '@/model/cart_list_response';
import { parseOrderResponse } from '@/model/order_response';
import { parseOrderDetailResponse } from '@/model/order_detail_response';
import type { SalesData } from '@/model/sales_data';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { parseLoginResponse } from '@/model/login_response';
const ORDER_NOTE = 'Note: Order whose date exceeds 1 month from the placed order date will not be shown in the list.';

/**
 * A complete cart row in the shape the parser takes, with price, quantity and flags as strings.
 * The overrides are spread last, so a test can replace a single field, such as the remarks, and
 * leave the rest valid.
 */
const line = (id: string, article: string, quantity: string, over: Record<string, unknown> = {}) => ({
  id,
  executive_id: 'E1201',
  customer_id: 'D2002',
  company_id: '1000',
  product_id: '1',
  article,
  article_descriptions: `${article} description`,
  barcode: '6291',
  product_price: '1299.00',
  product_quantity: quantity,
  remarks: null,
  uom: 'EA',
  order_type: '1',
  isStockRequest: '0',
  isAddedCart: '1',
  created_at: '2026-12-20 10:15:00',
  is_active: '1',
  updated_at: '2026-12-20T10:15:00',
  ...over,
});

/**
 * Both permissions are "1", the combination in which prices are shown; tests spread this object
 * and change one field.
 */
const VISIBLE: SalesData = { company_code: '1000', company_name: 'Tessaro Electronics LLC', price_permission_company: '1', price_permission_customer: '1' };

/**
 * Puts the app in the state of a signed-in dealer with a cart. For lines, null means that the cart
 * has not been loaded and an empty array that it was loaded and holds nothing; the screen treats
 * them differently. For sale, null means that no catalogue was opened, while leaving the argument
 * out gives VISIBLE, because a default applies to undefined and not to null. Call it before
 * render, as it assigns fields without notifying listeners.
 */
function withCart(app: AppShell, lines: unknown[] | null, sale: SalesData | null = VISIBLE) {
  app.context.read(OnBoardingProvider).loginResponse = parseLoginResponse({
    user_exist: true,
    arrData: { customerID: 'D2002', password: 'x', company_: '1000', company_id: '5' },
  });
  const cart = app.context.read(CartProvider);
  cart.cart = lines === null ? null : parseCartListResponse({ status: true, status_code: 200, message: 'ok', data: lines });
  app.context.read(ProductProvider).selectedSale = sale;
  return cart;
}

/** The texts of the loaders opened from now on. */
function loaderTexts(app: AppShell): string[] {
  const seen: string[] = [];
  let last: unknown = null;
  // A loader can open and close again before a test looks at the stack, so the texts are recorded
  // as the navigator changes.
  app.navigator.addListener(() => {
    const top = app.navigator.top;
    // The navigator may report several changes while the same loader is on top; comparing with the
    // previous top entry counts it once. A second loader is another entry and is counted again,
    // even with the same text.
    if (top?.name === 'dialog:loader' && top !== last) seen.push((top.args as { text: string }).text);
    last = top;
  });
  return seen;
}

describe('cart screen', () => {
  // An unloaded cart and an empty one show different screens, but neither offers a button that
  // would place an order without lines.
  test.each([
    ['not loaded', null, 'in-place-loader'],
    ['empty', [], 'no-data-screen'],
  ])('%s: no table and no Place Order button', async (_name, lines, shown) => {
    const app = screenShell(['/cart_screen']);
    withCart(app, lines);
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('place-order')).toBeNull();
  });

  test.each([
    ['both permissions', VISIBLE, '1299.00'],
    ['the customer\'s permission "0"', { ...VISIBLE, price_permission_customer: '0' }, ''],
    ['no catalogue opened', null, ''],
  ])('prices with %s', async (_name, sale, price) => {
    const app = screenShell(['/cart_screen']);
    // Test ids count rows from 0, so cart-price-1 and cart-qty-1 belong to the second line, the
    // one with quantity 5.
    withCart(app, [line('11', 'LTV100001', '2'), line('12', 'SBR100002', '5')], sale);
    await render(<MyApp appShell={app} />);
    // The column header stays in all three cases; a missing permission blanks the amounts, not the
    // column.
    expect(screen.getByText('Price')).toBeTruthy();
    expect(screen.getByTestId('cart-price-1').props.children).toBe(price);
    expect(screen.getByTestId('cart-qty-1').props.children).toBe('5');
    await fireEvent.press(screen.getByTestId('cart-edit-1'));
    // The dialog follows the same permission as the table, so a price hidden in the row cannot be
    // read by opening the line.
    if (price) expect(screen.getByTestId('edit-cart-price').props.children).toBe('Price: 1299.00');
    else expect(screen.queryByTestId('edit-cart-price')).toBeNull();
  });

  test("the edit dialog: stepper from the server's quantity, never below 1; the table keeps the server's quantity", async () => {
    const app = screenShell(['/cart_screen']);
    const cart = withCart(app, [line('11', 'LTV100001', '2', { remarks: 'Gift wrap' })]);
    cart.cart!.data[0].orgQty = 9; // edited earlier, never sent
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('cart-edit-0'));
    const dialog = within(screen.getByTestId('edit-cart-dialog'));
    // The stepper starts from the server's product_quantity of 2, not from the 9 left in orgQty.
    // It holds a number, while the table shows the server's string.
    expect(dialog.getByTestId('qty-value').props.children).toBe(2);
    expect(dialog.getByTestId('cart-remarks').props.value).toBe('Gift wrap');
    expect(dialog.getByTestId('edit-cart-article').props.children).toBe('LTV100001');
    // Three presses starting from 2: the first gives 1 and the other two change nothing. The plus
    // press after them gives 2 again, which shows that the extra presses were not stored up as 0
    // or -1.
    for (let i = 0; i < 3; i++) await fireEvent.press(dialog.getByTestId('qty-minus'));
    expect(dialog.getByTestId('qty-value').props.children).toBe(1);
    await fireEvent.press(dialog.getByTestId('qty-plus'));
    await fireEvent.changeText(dialog.getByTestId('cart-remarks'), 'Call first');
    expect(dialog.getByTestId('qty-value').props.children).toBe(2);
    // The remarks typed in the dialog go straight into the provider's remarksText.
    expect(cart.remarksText.text).toBe('Call first');
    expect(screen.getByTestId('cart-qty-0').props.children).toBe('2');
  });

  test('removal takes two steps; "no" keeps the line, "yes" starts the removal', async () => {
    const app = screenShell(['/cart_screen']);
    withCart(app, [line('11', 'LTV100001', '2')]);
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('cart-edit-0'));
    await fireEvent.press(screen.getByTestId('cart-remove'));
    // The question takes the place of the edit dialog, so the stack holds one dialog and not two.
    expect(app.navigator.names).toEqual(['/cart_screen', 'dialog:message']);
    expect(screen.getByText('Remove Product')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('remove-no'));
    // "No" leads back to the cart itself and not to the edit dialog, which is why the test opens
    // the line anew before trying "yes".
    expect(app.navigator.names).toEqual(['/cart_screen']);
    await fireEvent.press(screen.getByTestId('cart-edit-0'));
    await fireEvent.press(screen.getByTestId('cart-remove'));
    // Recording starts just before the decisive press, so the loader text can only come from
    // "yes".
    const loaders = loaderTexts(app);
    await fireEvent.press(screen.getByTestId('remove-yes'));
    expect(loaders).toEqual(['Removing product...']);
  });

  test('Place Order asks first; "yes" starts placing the order', async () => {
    const app = screenShell(['/cart_screen']);
    withCart(app, [line('11', 'LTV100001', '2')]);
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('place-order'));
    expect(screen.getByText('Confirm Order')).toBeTruthy();
    expect(screen.getByText('Do you want to place an order for the items in your cart?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('place-no'));
    expect(app.navigator.names).toEqual(['/cart_screen']);
    await fireEvent.press(screen.getByTestId('place-order'));
    const loaders = loaderTexts(app);
    await fireEvent.press(screen.getByTestId('place-yes'));
    // The loader may open after the press has returned, because placing first waits for the counts
    // of the filled carts; hence the polling.
    await waitFor(() => expect(loaders).toEqual(['Placing your order...']));
  });

  test.each([
    [
      english,
      'One order is placed for each of these carts:',
      [
        '• \u2068Tessaro Electronics LLC\u2069: 2 lines',
        '• \u2068Tessaro Home Appliances\u2069: 1 line',
        '• \u2068Tessaro Digital\u2069: could not be checked; its cart may be placed too',
      ],
    ],
    [
      arabic,
      'سيتم إرسال طلب واحد لكل سلة من هذه السلال:',
      [
        '\u200F• \u2068Tessaro Electronics LLC\u2069: عدد البنود 2',
        '\u200F• \u2068Tessaro Home Appliances\u2069: بند واحد',
        '\u200F• \u2068Tessaro Digital\u2069: تعذر التحقق منها؛ قد يتم إرسال سلتها أيضًا',
      ],
    ],
  ])('every cart that placing sends is named; "yes" pressed while checking waits and places nothing unseen (%#)', async (locale, intro, named) => {
    const app = screenShell(['/cart_screen'], locale);
    withCart(app, [line('11', 'LTV100001', '2')]);
    // Tells the dialog which company's cart the user has on screen; carts of other companies are
    // the ones still to be disclosed.
    app.context.read(ProductProvider).companyCode = '1000';
    let arrive: (c: CartCount[]) => void = () => undefined;
    // A promise runs its executor at once, so arrive already holds the resolver when this
    // statement ends. The test can then keep the dialog in its checking state for as long as it
    // needs; the empty function before it merely gives the variable a first value.
    const counts = new Promise<CartCount[]>((resolve) => (arrive = resolve));
    const answers: boolean[] = [];
    // The dialog is pushed directly with its own counts and answer, so no fetch decides when the
    // counts come in and the answers can be collected.
    app.navigator.push('dialog:place_order', { counts, answer: (yes) => answers.push(yes) });
    await render(<MyApp appShell={app} />);
    expect(
      screen.getByText(locale === english ? 'Do you want to place an order for the items in your cart?' : 'هل تريد إرسال طلب بالأصناف الموجودة في السلة؟'),
    ).toBeTruthy();
    expect(screen.getByTestId('place-carts-checking')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('place-yes'));
    // The press is taken while the counts are still open, so nothing may be answered yet.
    expect(answers).toEqual([]);
    // The counts come in with the shown company second. 2000 and 1000 have lines, null for 3000
    // means that the check failed, and 4000 has 0 lines. The async act lets the promise's
    // callbacks and the render that follows finish before the expectations.
    await act(async () =>
      arrive([
        { companyCode: '2000', companyName: 'Tessaro Home Appliances', lines: 1 },
        { companyCode: '1000', companyName: 'Tessaro Electronics LLC', lines: 2 },
        { companyCode: '3000', companyName: 'Tessaro Digital', lines: null },
        { companyCode: '4000', companyName: 'Tessaro Empty', lines: 0 },
      ]),
    );
    expect(screen.queryByTestId('place-carts-checking')).toBeNull();
    expect(screen.getByText(intro)).toBeTruthy();
    // An unknown count is named like a filled cart, since an order may go out for it too. The ids
    // are looked up one by one, so this does not check the order in which the carts stand on
    // screen.
    expect(['1000', '2000', '3000'].map((c) => screen.getByTestId(`place-cart-${c}`).props.children)).toEqual(named);
    // A cart known to have 0 lines sends no order, so naming it would mislead.
    expect(screen.queryByTestId('place-cart-4000')).toBeNull();
    // The earlier "yes" was given before the other carts were visible, so it does not count for
    // them; a second press, after the list is shown, gives the single answer.
    expect(answers).toEqual([]);
    await fireEvent.press(screen.getByTestId('place-yes'));
    expect(answers).toEqual([true]);
  });

  // The counterpart of the case above: 1000 is the shown cart and 2000 has 0 lines, so the counts
  // reveal nothing the user had not seen. The press made while checking is then carried out
  // without a second one.
  test('with only the shown cart filled nothing more is said, and "yes" pressed while checking places once the carts are in', async () => {
    const app = screenShell(['/cart_screen']);
    withCart(app, [line('11', 'LTV100001', '2')]);
    app.context.read(ProductProvider).companyCode = '1000';
    let arrive: (c: CartCount[]) => void = () => undefined;
    const counts = new Promise<CartCount[]>((resolve) => (arrive = resolve));
    const answers: boolean[] = [];
    app.navigator.push('dialog:place_order', { counts, answer: (yes) => answers.push(yes) });
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('place-yes'));
    await act(async () =>
      arrive([
        { companyCode: '1000', companyName: 'Tessaro Electronics LLC', lines: 2 },
        { companyCode: '2000', companyName: 'B', lines: 0 },
      ]),
    );
    expect(answers).toEqual([true]);
    // With one filled cart the list would repeat what is already on screen, so it is left out.
    expect(screen.queryByTestId('place-carts')).toBeNull();
  });

  test('Arabic: title, button and column headers in Arabic', async () => {
    const app = screenShell(['/cart_screen'], arabic);
    withCart(app, [line('11', 'LTV100001', '2')]);
    await render(<MyApp appShell={app} />);
    expect(screen.getByText('السلة')).toBeTruthy();
    expect(screen.getByText('إرسال الطلب')).toBeTruthy();
    expect(screen.getByText('م')).toBeTruthy();
    // The English header must be gone as well; finding the Arabic one alone would not rule out a
    // mixture.
    expect(screen.queryByText('Sl.No')).toBeNull();
  });
});

/**
 * A list record whose status is passed separately because it decides the state label; null is
 * allowed. The purchase-order number is built from the id, so order 5 has PO-5. Overrides are
 * spread last and win.
 */
const order = (id: string, status: string | null, over: Record<string, unknown> = {}) => ({
  id,
  executive_id: 'E1201',
  customer_id: 'D2002',
  company_id: '1000',
  po_number: `PO-${id}`,
  order_status: status,
  created_at: '2026-12-20 15:30:00',
  updated_at: null,
  company_name: 'Tessaro Electronics LLC',
  executive_name: 'Rashid Al Mansoori',
  total_price: 2598,
  total_product: 2,
  reject_count: 0,
  approved_count: 2,
  ...over,
});

/**
 * One line of an order's detail. product_price and product_quantity are what the dealer asked for,
 * and change_price and change_quantity are what the executive approved. The two prices differ,
 * 1299.00 and 1250.00, so a test can tell which one is displayed.
 */
const item = (article: string, over: Record<string, unknown> = {}) => ({
  id: '1',
  order_id: '5',
  article,
  article_descriptions: `${article} description`,
  product_price: '1299.00',
  product_quantity: '2',
  change_price: '1250.00',
  change_quantity: '2',
  customer_remarks: 'Gift wrap',
  executive_remarks: 'Approved as asked',
  batch: 'B26120001',
  ...over,
});

describe('order list', () => {
  test('cards with company, state, executive, counts and the time on the 24-hour clock', async () => {
    const app = screenShell(['/order_screen']);
    const o = app.context.read(OrderProvider);
    o.orderResponse = parseOrderResponse({
      status: true,
      data: [order('5', '1'), order('6', '0', { executive_id: null, reject_count: null }), order('7', null)],
    });
    await render(<MyApp appShell={app} />);
    expect(screen.getByText(ORDER_NOTE)).toBeTruthy();
    // The stored time appears unchanged: a 12-hour clock would turn 15:30 into 03:30.
    expect(screen.getByTestId('order-placed-0').props.children).toBe('Placed on : 2026-12-20 15:30:00');
    expect(within(screen.getByTestId('order-state-0')).getByText('Approved')).toBeTruthy();
    expect(within(screen.getByTestId('order-state-1')).getByText('Processing')).toBeTruthy();
    expect(within(screen.getByTestId('order-state-2')).getByText('Rejected')).toBeTruthy();
    // Order 6 came with neither executive_id nor reject_count. Its card still names the executive,
    // from executive_name, and keeps the label for rejected lines.
    const second = within(screen.getByTestId('order-tile-1'));
    expect(second.getByText('Executive : Rashid Al Mansoori')).toBeTruthy();
    expect(second.getByText('Rejected: ')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('order-tile-1'));
    // The status travels as a route argument and the id through requestedDetailId in the provider.
    // The detail screen needs both, so a new way of opening it has to set both.
    expect(app.navigator.stack.at(-1)).toMatchObject({ name: '/order_detail_screen', args: { status: '0' } });
    expect(o.requestedDetailId).toBe('6');
  });

  test('no list yet: the loader until the fetch ends, then the no-data screen with what could not be read', async () => {
    const app = screenShell(['/order_screen']);
    const o = app.context.read(OrderProvider);
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('in-place-loader')).toBeTruthy();
    // Stands for a fetch that has ended without a list. Setting ordersFailure alone would leave
    // the loader on screen, because the re-render comes from notifyListeners.
    await act(async () => {
      o.ordersFailure = 'Order 17: "total_price" is not a number.';
      o.notifyListeners();
    });
    expect(screen.getByTestId('no-data-reason').props.children).toBe('Order 17: "total_price" is not a number.');
    expect(screen.getByText('Nothing to show here yet')).toBeTruthy();
    expect(screen.queryByTestId('in-place-loader')).toBeNull();
  });

  test('a search that finds nothing shows no data under the box and the note; the clear button lists all', async () => {
    const app = screenShell(['/order_screen']);
    const o = app.context.read(OrderProvider);
    o.orderResponse = parseOrderResponse({ status: true, data: [order('5', '1'), order('6', '0', { company_name: 'Veltra Home' })] });
    await render(<MyApp appShell={app} />);
    // The search ignores case: "VELTRA" finds "Veltra Home". Tiles are numbered within the
    // filtered list, so the single hit becomes tile 0 and tile 1 disappears.
    await fireEvent.changeText(screen.getByTestId('order-search'), 'VELTRA');
    expect(screen.queryByTestId('order-tile-1')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('order-search'), 'nothing like it');
    expect(screen.getByTestId('no-data-screen')).toBeTruthy();
    // The note belongs to the screen and not to the results, so it stays when the search finds
    // nothing.
    expect(screen.getByText(ORDER_NOTE)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('order-search-clear'));
    // Tile 1 exists only when both orders are listed, so finding it shows that the filter is gone
    // along with the text.
    expect(screen.getByTestId('order-tile-1')).toBeTruthy();
    expect(screen.getByTestId('order-search').props.value).toBe('');
  });

  test('the filter dialog: a company with no order shows no data; Clear All lists every order again', async () => {
    const app = screenShell(['/order_screen']);
    const o = app.context.read(OrderProvider);
    // The dialog takes its companies from the sales list and not from the orders, so a company
    // without orders can be chosen. Index 0 means no company filter, which makes Veltra Home,
    // second in the list, filter-company-2.
    app.context.read(ProductProvider).salesList = [VISIBLE, { ...VISIBLE, company_code: '2000', company_name: 'Veltra Home' }];
    o.orderResponse = parseOrderResponse({ status: true, data: [order('5', '1')] });
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('order-filter'));
    expect(screen.getByText('Filter By Company')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('filter-company-2'));
    expect(screen.getByTestId('filter-company-2').props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(screen.getByTestId('filter-apply'));
    expect(screen.getByTestId('no-data-screen')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('order-filter'));
    await fireEvent.press(screen.getByTestId('filter-clear'));
    // Clear All goes back to index 0, and the order of company 1000 is listed again.
    expect(o.selectedCompanyIndex).toBe(0);
    expect(screen.getByTestId('order-tile-0')).toBeTruthy();
  });
});

describe('order list pull', () => {
  test('a pull runs the refresh of the list and keeps the search', async () => {
    const app = screenShell(['/order_screen']);
    const o = app.context.read(OrderProvider);
    o.orderResponse = parseOrderResponse({ status: true, data: [order('5', '0'), order('6', '0', { company_name: 'Veltra Home' })] });
    await render(<MyApp appShell={app} />);
    await fireEvent.changeText(screen.getByTestId('order-search'), 'veltra');
    const states: boolean[] = [];
    // Each notification records the flag of that moment. The expected pair, true and then false,
    // shows that the refresh both started and ended; a flag left at true would keep the spinner
    // turning.
    o.addListener(() => states.push(o.refreshing));
    // No one signed in here: the refresh asks nothing and ends at once.
    await act(async () => screen.getByTestId('order-list').props.onRefresh());
    expect(states).toEqual([true, false]);
    // With "veltra" still applied one order matches, as tile 0, so the absence of tile 1 shows
    // that the search works on after the refresh and is not just left in the box.
    expect([o.orderSearchText, screen.getByTestId('order-list').props.refreshing, screen.queryByTestId('order-tile-1')]).toEqual(['veltra', false, null]);
  });
});

describe('order detail', () => {
  // Opens the detail of order 5 on top of the list. An array gives a finished load, "loading"
  // leaves the provider as it is before a reply, and "failed" sets the failure flag. The status
  // goes in as the route argument, the way the list passes it.
  function opened(status: string | null, lines: unknown[] | 'loading' | 'failed', locale = english) {
    const app = screenShell(['/order_screen'], locale);
    app.navigator.push('/order_detail_screen', { status });
    const o = app.context.read(OrderProvider);
    o.requestedDetailId = '5';
    if (Array.isArray(lines)) {
      o.orderDetailResponse = parseOrderDetailResponse({ status: true, data: lines });
      // The loaded lines count for this screen because orderDetailId equals requestedDetailId.
      // Leaving this out would make them look like the lines of another order.
      o.orderDetailId = '5';
    } else if (lines === 'failed') {
      // The flag is not reachable through the provider's public type, hence the cast. A rename in
      // the provider would not be reported here by the type checker.
      (o as unknown as { detailFailed: boolean }).detailFailed = true;
    }
    return { app, o };
  }

  // "1" and "0" have labels of their own; the unknown "9" and a missing status both fall to
  // "Rejected".
  test.each<[string | null, string]>([
    ['1', 'Approved'],
    ['0', 'Processing'],
    ['9', 'Rejected'],
    [null, 'Rejected'],
  ])('state %s from the route argument: "=> %s"', async (status, text) => {
    const { app } = opened(status, [item('LTV100001')]);
    await render(<MyApp appShell={app} />);
    expect(within(screen.getByTestId('detail-state')).getByText(`=> ${text}`)).toBeTruthy();
  });

  test.each([
    [english, 'PO number: '],
    [arabic, 'رقم أمر الشراء: '],
  ])('the purchase-order number on the card and the detail (%#)', async (locale, label) => {
    const { app, o } = opened('1', [item('LTV100001')], locale);
    // The detail lines carry no po_number, so the detail screen has to find it in the loaded list
    // through the order's id. Order 6 has none, to cover the card without a number.
    o.orderResponse = parseOrderResponse({ status: true, data: [order('5', '1'), order('6', '0', { po_number: null })] });
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('detail-po').props.children).toBe('\u2066PO-5\u2069');
    expect(screen.getByText(label, { exact: false })).toBeTruthy();
    await act(async () => void app.navigator.pop());
    expect(screen.getByTestId('order-po-0').props.children).toBe('\u2066PO-5\u2069');
    // A missing number removes its row from the card instead of leaving a label with nothing after
    // it.
    expect(screen.queryByTestId('order-po-1')).toBeNull();
  });

  test('the table of lines with what the executive approved; an absent value is an empty cell', async () => {
    const { app } = opened('1', [item('LTV100001'), item('SBR100002', { change_price: null, batch: null })]);
    await render(<MyApp appShell={app} />);
    for (const label of ['Sl.No', 'Article', 'Qty', 'Approved\nPrice', 'Approved\nQty', 'Batch', 'View']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('detail-article-1').props.children).toBe('  SBR100002');
    expect(screen.getByTestId('detail-price-0').props.children).toBe('1250.00');
    expect(screen.getByTestId('detail-price-1').props.children).toBe('');
    expect(screen.getByTestId('detail-batch-1').props.children).toBe('');
    await fireEvent.press(screen.getByTestId('detail-view-0'));
    const dialog = within(screen.getByTestId('order-item-dialog'));
    // The dialog shows the price asked for, 1299.00, while the table behind it shows the approved
    // 1250.00.
    expect(dialog.getByTestId('order-item-price').props.children).toBe('Price: 1299.00');
    expect(dialog.getByTestId('item-remarks').props.children).toBe('Gift wrap');
    expect(dialog.getByTestId('item-executive-remarks').props.children).toBe('Approved as asked');
  });

  test.each([
    ['loading', 'in-place-loader'],
    ['failed', 'no-data-screen'],
  ])("another order %s: none of the previous order's lines", async (state, shown) => {
    const { app, o } = opened('1', state as 'loading' | 'failed');
    // Lines of order 4 are still in the provider while order 5 is requested. The ids differ, so
    // the screen has to show the loader or the no-data screen and not the old lines, which a user
    // could take for those of the order just opened.
    o.orderDetailResponse = parseOrderDetailResponse({ status: true, data: [item('OLD100001')] });
    o.orderDetailId = '4';
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByText('  OLD100001')).toBeNull();
  });

  test('a picture that cannot be loaded shows the logo', async () => {
    const { app } = opened('1', [item('LTV100001')]);
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('detail-view-0'));
    const picture = screen.getByTestId('order-item-picture');
    // The test calls the picture's error handler itself, since nothing is downloaded here; the
    // logo has to take the picture's place.
    await act(async () => picture.props.onError?.({ nativeEvent: { error: 'not found' } }));
    expect(screen.getByTestId('order-item-picture-logo')).toBeTruthy();
  });

  test('Arabic title and state; the arrow is a literal of its own', async () => {
    const { app } = opened('0', [item('LTV100001')], arabic);
    await render(<MyApp appShell={app} />);
    expect(screen.getByText('تفاصيل الطلب')).toBeTruthy();
    // The state is translated, but "=> " is the same as in English and is not turned round for the
    // right-to-left layout.
    expect(screen.getByText('=> قيد المعالجة')).toBeTruthy();
  });
});
