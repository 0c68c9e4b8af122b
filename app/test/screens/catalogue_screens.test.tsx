/*
 * Draws the whole app through MyApp on a prepared route stack and checks the product grid, the
 * product detail page and the offer page. The last route given to screenShell is the screen under
 * test, and sample data goes straight into the providers before the first draw. A change made
 * after that draw needs notifyListeners inside act to reach the screen. Tests act by testID and
 * read the outcome from the drawn text, from snackBar.history or from the provider's own records,
 * because the screens and the provider share the same product objects.
 */
import { Linking } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { MyApp, type AppShell } from '@/my_app';
import { screenShell } from '../support/screen_shell';
import { arabic, english } from '@/localization/locale';
import { ProductProvider } from '@/provider/product_provider';
import { CartProvider } from '@/provider/cart_provider';
import { ProductData } from '@/model/product_data';
import { emptyProductDetail, productDetailFromJson } from '@/model/product_detail_response';
import type { CartListResponse } from '@/model/cart_list_response';
import type { SalesData } from '@/model/sales_data';

/**
 * Gives a fresh record on each call, so a quantity changed in one test cannot show up in another.
 * The overrides are applied last and win over the defaults: product('LTV100002') has the barcode
 * 629LTV100002 and the price 1299.00, while passing sellPrice '899.00' replaces only the price.
 * Whatever is not set here, such as qty, keeps the value ProductData starts with.
 */
function product(article: string, over: Partial<ProductData> = {}): ProductData {
  return Object.assign(
    new ProductData(),
    { article, articleDiscription: `${article} description`, barcode: `629${article}`, sellPrice: '1299.00', table_: 'A956', company: 1000 },
    over,
  );
}

/**
 * Both permissions are '1', the combination under which prices are drawn. The permissions test
 * spreads this object and changes just those two fields.
 */
const SALE: SalesData = { company_code: '1000', company_name: 'Tessaro Electronics LLC', price_permission_company: '1', price_permission_customer: '1' };

/**
 * Writes the provider's fields without notifying, so call it before render. It returns the
 * provider, which lets a test swap a list or a method before the first draw. Only the first
 * catalogue product has `normal` set, which is what tells the card with a gift icon from the one
 * without, and only the catalogue has a category with subcategories to open.
 */
function fill(app: AppShell, sale: SalesData = SALE) {
  const p = app.context.read(ProductProvider);
  p.selectedSale = sale;
  p.specialProducts = [product('SBR100001', { table_: 'A950', sellPrice: '899.00' })];
  p.catalogueProducts = [product('LTV100001', { normal: 'LTV100001' }), product('LTV100002')];
  p.specialCategories = [{ category: 'ALL', subCategory: [] }];
  p.catalogueCategories = [
    { category: 'ALL', subCategory: [] },
    { category: 'TELEVISION', subCategory: [{ subcategory: 'LED TV' }, { subcategory: 'OLED TV' }] },
  ];
  return p;
}

describe('products screen', () => {
  // The third column serves as a yes or no: the row with a message expects the Arabic text below,
  // the others expect nothing. '1.5' is refused and the quantity stays 1, while the two kinds of
  // Eastern Arabic digits are accepted and redrawn as 12 and 7.
  test.each([
    ['1.5', '1', 'Whole numbers only'],
    ['١٢', '12', undefined],
    ['۷', '7', undefined],
  ])('typed on a card, %p leaves the quantity %p', async (typed, shown, message) => {
    const app = screenShell(['/main_screen', '/products_screen'], arabic);
    fill(app);
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('product-s-0-qty-area'));
    const input = screen.getByTestId('product-s-0-qty-input');
    await fireEvent.changeText(input, typed);
    // The typed text is judged on submit, so changeText alone would not finish the entry.
    await fireEvent(input, 'submitEditing');
    expect(screen.getByTestId('product-s-0-qty').props.children).toBe(shown);
    // at(-1) on an empty history is undefined, so the rows without a message also prove that no
    // snack bar appeared.
    expect(app.snackBar.history.at(-1)).toBe(message && 'أرقام صحيحة فقط');
  });

  test('a long article number is never cut: it wraps; the description keeps its three lines', async () => {
    const app = screenShell(['/main_screen', '/products_screen']);
    const p = fill(app);
    p.specialProducts = [product('MWO200100045BLKXL', { table_: 'A950' })];
    await render(<MyApp appShell={app} />);
    const article = screen.getByTestId('product-s-0-article');
    expect(article.props.children).toBe('MWO200100045BLKXL');
    // A Text without numberOfLines wraps freely; any number here would let a long article be cut
    // with an ellipsis.
    expect(article.props.numberOfLines).toBeUndefined();
    expect(screen.getByText('MWO200100045BLKXL description').props.numberOfLines).toBe(3);
  });

  test('two tabs of two-column cards with number, description, barcode and price; quantities and the gift icon', async () => {
    const app = screenShell(['/main_screen', '/products_screen']);
    const p = fill(app);
    await render(<MyApp appShell={app} />);
    expect(screen.getByText('Special Offers')).toBeTruthy();
    expect(screen.getByTestId('product-s-0-article').props.children).toBe('SBR100001');
    expect(screen.getByTestId('product-s-0-price').props.children).toBe('899.00');
    // Tab 0 holds the special offers, with ids starting product-s, and tab 1 the catalogue, with
    // ids starting product-c.
    await fireEvent.press(screen.getByTestId('products-tab-1'));
    const card = within(screen.getByTestId('product-c-0'));
    expect(card.getByText('LTV100001 description')).toBeTruthy();
    expect(card.getByText('629LTV100001')).toBeTruthy();
    expect(screen.getByTestId('product-c-0-gift')).toBeTruthy();
    expect(screen.queryByTestId('product-c-1-gift')).toBeNull();

    // The quantity starts at 1, so minus is refused with a message and changes nothing. The two
    // presses on plus then go 1, 2, 3.
    await fireEvent.press(screen.getByTestId('product-c-0-minus'));
    expect(app.snackBar.history.at(-1)).toBe('Min quantity is 1!');
    await fireEvent.press(screen.getByTestId('product-c-0-plus'));
    await fireEvent.press(screen.getByTestId('product-c-0-plus'));
    expect(screen.getByTestId('product-c-0-qty').props.children).toBe('3');
    // The card changes the provider's own record rather than a private copy, which is why other
    // screens see the same quantity.
    expect(p.catalogueProducts[0].qty).toBe(3);
    // The other tab keeps its own records.
    await fireEvent.press(screen.getByTestId('products-tab-0'));
    expect(screen.getByTestId('product-s-0-qty').props.children).toBe('1');
  });

  test("the add button runs the stock check with the card's record and quantity", async () => {
    const app = screenShell(['/main_screen', '/products_screen']);
    const p = fill(app);
    const asked: [string, number, string][] = [];
    // Replaced on the provider before render, so the button reaches this recorder instead of the
    // real check. The void drops the number that push returns, leaving a promise of nothing as the
    // method's type asks.
    p.stockCheck = async (_c, prod, qty, from) => void asked.push([prod.article, qty, from]);
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('products-tab-1'));
    await fireEvent.press(screen.getByTestId('product-c-1-plus'));
    await fireEvent.press(screen.getByTestId('product-c-1-add'));
    // One press on plus takes the quantity from 1 to 2, and 'card' tells the check where the
    // request came from.
    expect(asked).toEqual([['LTV100002', 2, 'card']]);
  });

  // One permission alone is not enough, whichever side lacks it, and an empty value counts as not
  // granted.
  test.each([
    ['1', '0'],
    ['0', '1'],
    ['', '1'],
  ])('permissions %p and %p hide every price', async (company, customer) => {
    const app = screenShell(['/main_screen', '/products_screen']);
    fill(app, { ...SALE, price_permission_company: company, price_permission_customer: customer });
    await render(<MyApp appShell={app} />);
    expect(screen.queryByTestId('product-s-0-price')).toBeNull();
    // Searching by the text as well catches a price drawn somewhere other than the price field.
    expect(screen.queryByText('899.00')).toBeNull();
  });

  test('the filter drawer lists "ALL" and the categories; a category opens its subcategories', async () => {
    const app = screenShell(['/main_screen', '/products_screen']);
    fill(app);
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('products-tab-1'));
    await fireEvent.press(screen.getByTestId('filter-open-catalogue'));
    const drawer = within(screen.getByTestId('filter-drawer-catalogue'));
    expect(drawer.getByText('ALL')).toBeTruthy();
    // Subcategories stay out of the drawer until their category is pressed; the same drawer handle
    // is then asked again after the press.
    expect(drawer.queryByText('LED TV')).toBeNull();
    await fireEvent.press(screen.getByTestId('filter-catalogue-TELEVISION'));
    expect(drawer.getByText('LED TV')).toBeTruthy();
    expect(drawer.getByText('OLED TV')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('filter-backdrop'));
    expect(screen.queryByTestId('filter-drawer-catalogue')).toBeNull();
  });

  // The Arabic text wraps the name in U+2068 and U+2069, the marks that isolate a run of text, so
  // the Latin letters keep their own direction inside a right-to-left sentence. The name is data
  // and stays untranslated.
  test.each([
    [english, 'Showing only: LED TV', 'Show all'],
    [arabic, 'المعروض فقط: \u2068LED TV\u2069', 'عرض الكل'],
  ])('a subcategory chosen is named above the grid until it is cleared (%#)', async (locale, named, clear) => {
    const app = screenShell(['/main_screen', '/products_screen'], locale);
    fill(app);
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('products-tab-1'));
    expect(screen.queryByTestId('filter-in-force-catalogue')).toBeNull();
    await fireEvent.press(screen.getByTestId('filter-open-catalogue'));
    await fireEvent.press(screen.getByTestId('filter-catalogue-TELEVISION'));
    await fireEvent.press(screen.getByTestId('filter-catalogue-TELEVISION-LED TV'));
    expect(screen.getByTestId('filter-in-force-name-catalogue').props.children).toBe(named);
    // The choice belongs to one tab: filtering the catalogue must not announce a filter over the
    // special offers.
    expect(screen.queryByTestId('filter-in-force-special')).toBeNull();
    expect(within(screen.getByTestId('filter-clear-catalogue')).getByText(clear)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('filter-clear-catalogue'));
    expect(screen.queryByTestId('filter-in-force-catalogue')).toBeNull();
  });

  test('empty lists show the no-data screen; the cart badge counts the cart lines', async () => {
    const app = screenShell(['/main_screen', '/products_screen']);
    await render(<MyApp appShell={app} />);
    // No fill here, so the lists are as the provider starts them. getAll accepts several matches,
    // so the check holds whether one tab or both draw the page.
    expect(screen.getAllByTestId('no-data-screen').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    const cart = app.context.read(CartProvider);
    // The cart changes after the first draw, so the listeners must be told, and act waits for the
    // redraw. The badge counts entries only, hence two empty objects are enough for '2'.
    await act(async () => {
      cart.cart = { status: true, status_code: 200, message: null, data: [{}, {}] } as unknown as CartListResponse;
      cart.notifyListeners();
    });
    expect(within(screen.getByTestId('cart-badge')).getByText('2')).toBeTruthy();
  });

  test('in Arabic the tabs and the add button read in Arabic', async () => {
    const app = screenShell(['/main_screen', '/products_screen'], arabic);
    fill(app);
    await render(<MyApp appShell={app} />);
    expect(screen.getByText('العروض الخاصة')).toBeTruthy();
    expect(screen.getByText('الكتالوج')).toBeTruthy();
    expect(screen.getAllByText('أضف للسلة').length).toBeGreaterThan(0);
  });
});

describe('product detail screen', () => {
  // Each piece tries one thing the overview must not carry out: an inline handler, a style, a
  // script, a style sheet, a frame and two script links. The second link hides its scheme behind a
  // leading space and an encoded line break, which URL parsers drop, so a plain check for a
  // "javascript:" prefix would miss it.
  const HTML =
    '<h3>Big screen</h3><p onclick="alert(1)" style="color:red">Hello <b>bold</b> world</p>' +
    '<script>alert("run me")</script><style>p{display:none}</style><iframe src="https://evil.example"></iframe>' +
    '<p><a href="javascript:alert(2)">tricky</a> <a href=" java&#10;script:alert(3)">trickier</a> <a href="https://example.com/manual">manual</a></p>';

  // Sets the state the detail page draws from: a selected product, the parsed reply and the
  // picture list. The selected product is the very object in catalogueProducts[0], so a quantity
  // changed on the page is changed on the card too.
  function open(app: AppShell, description = HTML, status = 200) {
    const p = fill(app);
    p.selectedProduct = p.catalogueProducts[0];
    p.productDetail = productDetailFromJson({
      status,
      dimensions: { product_dimension_l: '10', product_dimension_b: '20', product_dimension_h: '30' },
      variants: [
        {
          product_description: description,
          product_features: ['Smart TV', 'HDR'],
          images: { main_images: ['https://img.example/a.jpg'], sub_images: ['https://img.example/b.jpg'] },
        },
      ],
    });
    p.detailImages = ['https://img.example/a.jpg', 'https://img.example/b.jpg'];
    return p;
  }

  test('the overview shows the HTML as text only: no script, style or frame, handlers ignored, only safe links open', async () => {
    // The spy keeps a press from really opening anything and answers with a promise, as the real
    // openURL does.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const app = screenShell(['/main_screen', '/products_screen', '/product_detail_screen']);
    open(app);
    await render(<MyApp appShell={app} />);
    const overview = within(screen.getByTestId('detail-overview'));
    expect(overview.getByText('Big screen')).toBeTruthy();
    expect(overview.getByText(/Hello/)).toBeTruthy();
    expect(overview.getByText('bold')).toBeTruthy();
    // Covers the bodies of the script and style elements and the frame's address; dropping just
    // the tags would leave that text readable.
    expect(overview.queryByText(/alert|display:none|evil/)).toBeNull();
    for (const label of ['tricky', 'trickier']) {
      const node = overview.getByText(label);
      // A refused link keeps its label as plain text, with no press handler and no link role for
      // screen readers.
      expect(node.props.onPress).toBeUndefined();
      expect(node.props.accessibilityRole).toBeUndefined();
    }
    await fireEvent.press(overview.getByText('manual'));
    // A single call with the manual's address shows that drawing the page opened nothing by
    // itself.
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('https://example.com/manual');
    openURL.mockRestore();
  });

  test("technical text, carousel dots and arrows, the bottom bar on the card's own record", async () => {
    const app = screenShell(['/main_screen', '/products_screen', '/product_detail_screen']);
    const p = open(app);
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('detail-article').props.children).toBe('LTV100001');
    expect(screen.getByTestId('detail-price').props.children).toBe('1299.00');
    expect(screen.getByTestId('detail-image-0')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('detail-next'));
    expect(screen.getByTestId('detail-image-1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('detail-tab-1'));
    // The dimensions come first, in the order length, breadth, height, then each feature, with a
    // blank line between the parts.
    expect(screen.getByTestId('detail-technical').props.children).toBe('Product Dimension(LxBxH) : (10x20x30)\n\nSmart TV\n\nHDR');
    await fireEvent.press(screen.getByTestId('detail-minus'));
    expect(app.snackBar.history.at(-1)).toBe('Min quantity is 1!');
    await fireEvent.press(screen.getByTestId('detail-plus'));
    // Minus at 1 was refused, so one press on plus gives 2, read from the catalogue list to prove
    // that page and card share a record.
    expect(p.catalogueProducts[0].qty).toBe(2);
    expect(screen.getByTestId('detail-qty').props.children).toBe('2');
  });

  test('while the content loads, the loading indicator; an unread reply shows the article block without tabs', async () => {
    const app = screenShell(['/main_screen', '/products_screen', '/product_detail_screen']);
    const p = fill(app);
    p.selectedProduct = p.catalogueProducts[1];
    // Null means the reply is still awaited and draws the loader. An empty detail object means a
    // reply came but held nothing usable, which must end the loading.
    p.productDetail = null;
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('in-place-loader')).toBeTruthy();
    await act(async () => {
      p.productDetail = emptyProductDetail();
      p.detailImages = ['https://img.example/none.jpg'];
      p.notifyListeners();
    });
    expect(screen.queryByTestId('in-place-loader')).toBeNull();
    expect(screen.getByTestId('detail-article').props.children).toBe('LTV100002');
    // The tabs need content to show; the article block comes from the selected product and so
    // survives an empty reply.
    expect(screen.queryByTestId('detail-tab-0')).toBeNull();
    expect(screen.queryByTestId('detail-next')).toBeNull();
  });
});

describe('offer screen', () => {
  test('one card per rule with its text; the button orders the buying quantity', async () => {
    const app = screenShell(['/main_screen', '/products_screen', '/offer_screen']);
    const p = fill(app);
    p.selectedProduct = p.catalogueProducts[0];
    // Quantities arrive as decimal strings: '1.000' reads as 1 and '5.500' becomes 6 in the text
    // and in the order. A focItem of '0' names no free article, so its place in the sentence stays
    // empty, which explains the two spaces before "Free" in the first card.
    p.focOffers = [
      { minQty: '10', focQty: '1.000', focItem: '0', article: 'LTV100001' },
      { minQty: '5.500', focQty: '1.000', focItem: 'HPH100002', article: 'LTV100001' },
    ];
    const asked: number[] = [];
    // Notes both the quantity argument and the quantity on the record handed over, at the moment
    // of the call.
    p.stockCheck = async (_c, prod, qty) => void asked.push(qty, prod.qty);
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('offer-text-0').props.children).toBe('Buy 10 LTV100001 get 1  Free');
    expect(screen.getByTestId('offer-text-1').props.children).toBe('Buy 6 LTV100001 get 1 HPH100002 Free');
    await fireEvent.press(screen.getByTestId('offer-add-1'));
    expect(asked).toEqual([6, 6]);
    // The record passed to the check carried 6, yet the catalogue's own still reads 1: ordering an
    // offer must not alter the quantity on the card.
    expect(p.catalogueProducts[0].qty).toBe(1);
  });

  test('no rules: the no-data screen', async () => {
    const app = screenShell(['/main_screen', '/products_screen', '/offer_screen']);
    // An empty list is a finished answer without rules, so the page says so.
    fill(app).focOffers = [];
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('no-data-screen')).toBeTruthy();
  });
});
