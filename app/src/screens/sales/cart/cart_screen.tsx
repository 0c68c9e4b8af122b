/*
 * Shows the cart as a table with one row per line and a button that places the order after a
 * question. CartProvider holds the lines, and ProductProvider's selected sale decides whether
 * prices appear. The header and the rows take their widths from the same function, so they line up
 * without measuring each other. A row's edit button resets the line's quantity in the provider and
 * then opens the edit dialog by the row's index.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, roles } from '@/const/colors';
import { space, font, surface, radius } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import type { ScreenContext } from '@/routes/context';
import { CartProvider } from '@/provider/cart_provider';
import { ProductProvider } from '@/provider/product_provider';
import { showsPrices } from '@/model/sales_data';
import { displayText } from '@/model/json';
import type { CartListData } from '@/model/cart_list_response';
import { PlaneAppBar } from '@/widget/app_bar_widget';
import { ShowLoader } from '@/widget/loader';
import { Buttons } from '@/widget/buttons';
import { NoDataScreen } from '@/screens/no_network/no_network_screen';
import { EditCart } from './edit_cart';
import { askPlaceOrder } from './place_order_dialog';

/** Column widths shared by the header and the rows. */
export function cartColumns(width: number) {
  // The number column is fixed and the others are shares of the width. At 360 they come to 45,
  // about 128.6, 80, about 51.4 and 45, together 350. Widening one column means taking the room
  // from another.
  return { sl: 45, article: width / 2.8, price: width / 4.5, qty: width / 7, edit: width / 8 };
}

/**
 * The labels are also the React keys, so the five translations must differ from each other. Their
 * order must match the order of the cells in CartTile, since nothing but position ties a heading
 * to its column.
 */
export function TableHead() {
  const { width } = useColumnDimensions();
  const tr = useT();
  const c = cartColumns(width);
  const cells: [string, number][] = [
    [tr('column_sl_no'), c.sl],
    [tr('column_article'), c.article],
    [tr('column_price'), c.price],
    [tr('column_qty'), c.qty],
    [tr('column_edit'), c.edit],
  ];
  return (
    <View style={styles.headRow} testID="cart-table-head">
      {cells.map(([label, w]) => (
        <View key={label} style={[styles.headCell, { width: w }]}>
          <Text style={styles.headText} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * index is the line's zero-based position in the cart data. It is shown plus one, colours every
 * second row, and is what the provider and the edit dialog use to find the line, so rows must be
 * passed in cart order. When prices are hidden the price cell stays, with no text, so that the
 * columns after it keep their place.
 */
export function CartTile({ index, line, pricesShown }: { index: number; line: CartListData; pricesShown: boolean }) {
  const context = useScreenContext();
  const tr = useT();
  const { width } = useColumnDimensions();
  const c = cartColumns(width);
  return (
    <View style={[styles.row, index % 2 === 1 && styles.rowAlt]} testID={`cart-row-${index}`}>
      <Cell width={c.sl} text={String(index + 1)} />
      <View style={[styles.cell, { width: c.article }]}>
        <Text style={[styles.cellText, styles.cellStrong]} numberOfLines={2} testID={`cart-article-${index}`}>
          {displayText(line.article)}
        </Text>
        {line.isStockRequest === '1' ? <StockRequestTag testID={`cart-stock-request-${index}`} /> : null}
      </View>
      <Cell width={c.price} text={pricesShown ? displayText(line.product_price) : ''} testID={`cart-price-${index}`} />
      <Cell width={c.qty} text={line.product_quantity} testID={`cart-qty-${index}`} />
      <View style={[styles.cell, { width: c.edit }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('edit_line', { article: displayText(line.article) })}
          testID={`cart-edit-${index}`}
          hitSlop={6}
          style={styles.editButton}
          onPress={() => {
            // This has to come before the dialog opens: the dialog shows the quantity held in the
            // provider, and without the reset it could start from a change that was never saved.
            context.read(CartProvider).resetQty(index);
            EditCart.editCartItem(context, line, index);
          }}
        >
          <Pencil />
        </Pressable>
      </View>
    </View>
  );
}

/** Marks a line that went to the cart as a stock request. */
function StockRequestTag({ testID }: { testID: string }) {
  const t = useT();
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText} numberOfLines={1} testID={testID}>
        {t('stock_request_tag')}
      </Text>
    </View>
  );
}

/** A pencil drawn from plain views, in the brand colour. */
function Pencil() {
  // The tip is a view of no size whose borders make the triangle: two sides of 2.5 match the
  // body's width of 5, and the top border of 4 is the coloured part. The wrapper turns both by 45
  // degrees, so a change to the body's width needs the same change in the tip's sides.
  return (
    <View style={styles.pencil}>
      <View style={styles.pencilBody} />
      <View style={styles.pencilTip} />
    </View>
  );
}

/**
 * Holds a single text of at most two lines. CartTile builds its article and edit cells directly,
 * because those hold a tag or a button.
 */
function Cell({ width, text, strong, testID }: { width: number; text: string; strong?: boolean; testID?: string }) {
  return (
    <View style={[styles.cell, { width }]}>
      <Text style={[styles.cellText, strong && styles.cellStrong]} numberOfLines={2} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** "yes" places the order, "no" or a tap outside keeps the cart. */
export async function confirmOrder(context: ScreenContext): Promise<void> {
  // The order is placed only after the dialog has been answered with yes; any falsy answer ends
  // here and leaves the cart untouched.
  if (await askPlaceOrder(context)) await context.read(CartProvider).placeOrder(context);
}

export function CartScreen() {
  const context = useScreenContext();
  const t = useT();
  const insets = useSafeAreaInsets();
  const cart = useHolder(CartProvider);
  const products = useHolder(ProductProvider);
  // Undefined means that the cart has not been loaded yet and shows the loader, while an empty
  // array shows the no-data screen. The order button is drawn only beside at least one line, so an
  // empty cart cannot be ordered from here.
  const lines = cart.cart?.data;
  // Worked out once for the whole table, so all rows agree on whether prices are shown.
  const pricesShown = showsPrices(products.selectedSale);
  // A row is keyed by its line id, and by its position only when the id is null or undefined. The
  // bottom bar adds the safe-area inset to its own padding, which keeps the button above the
  // system's gesture area.
  return (
    <View style={styles.page} testID="cart-screen">
      <PlaneAppBar title={t('cart')} />
      {!lines ? (
        <ShowLoader />
      ) : lines.length === 0 ? (
        <NoDataScreen />
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.list}>
            <View style={styles.table}>
              <TableHead />
              {lines.map((line, index) => (
                <CartTile key={line.id ?? index} index={index} line={line} pricesShown={pricesShown} />
              ))}
            </View>
          </ScrollView>
          <View style={[styles.bottom, { paddingBottom: space.m + insets.bottom }]}>
            <Buttons.PrimaryB label={t('place_order')} testID="place-order" onPress={() => void confirmOrder(context)} />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The table is centred and takes the width of its columns, and overflow: hidden clips the header
 * and the rows to its outline. Cells have a minimum height only, so two lines of text or a tag can
 * make a row taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  list: { padding: space.s, paddingBottom: space.xl },
  table: {
    ...surface.tile,
    overflow: 'hidden',
    alignSelf: 'center',
  },
  headRow: { flexDirection: 'row', backgroundColor: colors.blueL },
  headCell: { height: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 2 },
  headText: { color: colors.white, fontSize: font.sm, fontWeight: '700' },
  row: { flexDirection: 'row', backgroundColor: colors.white },
  rowAlt: { backgroundColor: roles.rowAlt },
  cell: {
    minHeight: 46,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: roles.border,
    paddingHorizontal: 3,
    paddingVertical: 4,
  },
  cellText: { fontSize: font.sm, color: roles.text, textAlign: 'center' },
  cellStrong: { fontWeight: '600', color: roles.textStrong },
  tag: {
    marginTop: 3,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: radius.ml,
    backgroundColor: roles.offerSurface,
    borderWidth: 1,
    borderColor: roles.offer,
  },
  tagText: { fontSize: 10.5, fontWeight: '700', color: roles.offerText },
  editButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: roles.control },
  pencil: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center', transform: [{ rotate: '45deg' }] },
  pencilBody: { width: 5, height: 12, backgroundColor: colors.primary, borderTopLeftRadius: 1, borderTopRightRadius: 1 },
  pencilTip: {
    width: 0,
    height: 0,
    borderLeftWidth: 2.5,
    borderRightWidth: 2.5,
    borderTopWidth: 4,
    borderLeftColor: roles.none,
    borderRightColor: roles.none,
    borderTopColor: colors.primary,
  },
  bottom: surface.bottomBar,
});
