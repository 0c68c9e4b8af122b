/*
 * Shows the lines of one order as a table with a fixed left part and a sideways-scrolling right
 * part, and opens a dialog with the full values of a line. The screen fetches nothing itself: it
 * follows detailState and detailOrder in OrderProvider, which the caller sets going before pushing
 * the route. The status comes as a route argument instead. A press on a row's view button hands
 * that line to the dialog as its argument, so the dialog needs no provider. "Order again" goes
 * back to OrderProvider.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import { colors, roles } from '@/const/colors';
import { assets } from '@/const/assets';
import { space, font, radius, surface } from '@/const/styles';
import { useHolder, useRoute, useScreenContext, useT } from '@/routes/app_context';
import type { ScreenContext } from '@/routes/context';
import { OrderProvider } from '@/provider/order_provider';
import { displayText } from '@/model/json';
import type { OrderItem } from '@/model/order_detail_response';
import { PlaneAppBar } from '@/widget/app_bar_widget';
import { ShowLoader } from '@/widget/loader';
import { NetworkImage } from '@/widget/network_image';
import { DialogFrame } from '@/screens/alerts/dialog_frame';
import { NoDataScreen } from '@/screens/no_network/no_network_screen';
import { productPictureUrl } from '@/screens/sales/cart/edit_cart';
import { OrderTotal, PoNumber, StateMark } from './my_order_screen';
import { ProductProvider } from '@/provider/product_provider';
import { Buttons } from '@/widget/buttons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The two halves of the table are separate views, so nothing but these fixed heights keeps a row
 * on the left level with the same row on the right. Letting a heading or cell grow with its text
 * would break that.
 */
const HEAD = 60;
const ROW = 35;

/**
 * Widths are shares of the column's width, except the serial number's fixed 45. For a width of
 * 420: article 150, quantity 93.3, price and approved quantity 84 each, batch 105, view 60. The
 * fixed part then takes 195 and the other columns need about 426, more than what is left, which is
 * why they scroll.
 */
export function orderColumns(width: number) {
  return { sl: 45, article: width / 2.8, qty: width / 4.5, price: width / 5, approvedQty: width / 5, batch: width / 4, view: width / 7 };
}

export const ItemDetails = {
  // The whole line travels as the route argument, so the dialog shows the values the table had
  // when the button was pressed.
  itemDetailsDialogue(context: ScreenContext, line: OrderItem): void {
    context.navigator.push('dialog:order_item', { line }, { kind: 'dialog', dismissible: true });
  },
};

function Head({ label, width }: { label: string; width: number }) {
  return (
    <View style={[styles.head, { width }]}>
      <Text style={styles.headText}>{label}</Text>
    </View>
  );
}

/**
 * Text is cut to one line because the row height is fixed; a long article or batch can be read in
 * full in the item dialog.
 */
function Cell({ text, width, strong, testID }: { text: string; width: number; strong?: boolean; testID?: string }) {
  return (
    <View style={[styles.cell, { width }]}>
      <Text style={[styles.cellText, strong && styles.strong]} numberOfLines={1} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The same lines are mapped twice, once for the fixed columns and once for the scrolling ones.
 * Both passes must keep the same order and the same stripe rule, or a row's halves no longer
 * match. The stripe falls on odd indexes, that is the second, fourth and sixth rows.
 */
function LinesTable({ lines }: { lines: OrderItem[] }) {
  const tr = useT();
  const context = useScreenContext();
  const { width } = useColumnDimensions();
  // Headings and cells take their widths from this one object, which keeps the columns straight.
  const c = orderColumns(width);
  return (
    <View style={styles.table}>
      <View>
        <View style={styles.headRow}>
          <Head label={tr('column_sl_no')} width={c.sl} />
          <Head label={tr('column_article')} width={c.article} />
        </View>
        {lines.map((l, i) => (
          <View key={i} style={[styles.row, i % 2 === 1 && styles.rowAlt]}>
            <Cell text={String(i + 1)} width={c.sl} />
            <Cell text={`  ${displayText(l.article)}`} width={c.article} strong testID={`detail-article-${i}`} />
          </View>
        ))}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.flex}>
        <View>
          <View style={styles.headRow}>
            <Head label={tr('column_qty')} width={c.qty} />
            <Head label={tr('column_approved_price')} width={c.price} />
            <Head label={tr('column_approved_qty')} width={c.approvedQty} />
            <Head label={tr('column_batch')} width={c.batch} />
            <Head label={tr('column_view')} width={c.view} />
          </View>
          {lines.map((l, i) => (
            <View key={i} style={[styles.row, i % 2 === 1 && styles.rowAlt]}>
              <Cell text={displayText(l.product_quantity)} width={c.qty} testID={`detail-qty-${i}`} />
              <Cell text={displayText(l.change_price)} width={c.price} testID={`detail-price-${i}`} />
              <Cell text={displayText(l.change_quantity)} width={c.approvedQty} testID={`detail-approved-qty-${i}`} />
              <Cell text={displayText(l.batch)} width={c.batch} testID={`detail-batch-${i}`} />
              <View style={[styles.cell, { width: c.view }]}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={tr('view')}
                  testID={`detail-view-${i}`}
                  hitSlop={6}
                  onPress={() => ItemDetails.itemDetailsDialogue(context, l)}
                >
                  <Image source={assets.listing} style={styles.viewIcon} />
                </Pressable>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The lines and the order record arrive separately: the table depends on detailState, while the
 * number, total and "order again" also need detailOrder. Without that record the lines are still
 * shown.
 */
export function OrderDetailScreen() {
  const t = useT();
  const context = useScreenContext();
  const insets = useSafeAreaInsets();
  const { args } = useRoute('/order_detail_screen');
  const orders = useHolder(OrderProvider);
  // The value is not needed, but the subscription is: totalOf also depends on the sales records,
  // and this makes the screen draw again when they change.
  useHolder(ProductProvider);
  // Loading is tested first and failed second, so the response is read just for a state that
  // carries one. A response with no lines looks the same as a failure.
  const state = orders.detailState;
  const order = orders.detailOrder;
  // Null when there is no order record or the provider gives no total. The row then holds the
  // state mark alone at its end; with a total, stateRowTotal pushes the two to opposite sides.
  const total = order ? orders.totalOf(order, context) : null;
  // The bottom bar lies outside the ScrollView, so it stays in place while the lines scroll. It
  // needs both the order and at least one line, and its button is disabled while a reorder is
  // running. The safe-area inset is added to its padding to keep the button above the system's
  // bottom edge.
  return (
    <View style={styles.page} testID="order-detail-screen">
      <PlaneAppBar title={t('order_detail')} />
      {state.kind === 'loading' ? (
        <ShowLoader />
      ) : state.kind === 'failed' || state.response.data.length === 0 ? (
        <NoDataScreen />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          {order?.po_number ? (
            <View style={styles.poRow}>
              <PoNumber po={order.po_number} testID="detail-po" />
            </View>
          ) : null}
          <View style={[styles.stateRow, total !== null && styles.stateRowTotal]}>
            {total !== null ? <OrderTotal total={total} testID="detail-total" /> : null}
            <StateMark status={args.status} prefix="=> " testID="detail-state" />
          </View>
          <LinesTable lines={state.response.data} />
        </ScrollView>
      )}
      {order && state.kind === 'lines' && state.response.data.length > 0 ? (
        <View style={[styles.bottom, { paddingBottom: space.m + insets.bottom }]}>
          <Buttons.PrimaryB label={t('order_again')} testID="order-again" disabled={orders.reordering} onPress={() => void orders.orderAgain(context)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A null value goes through displayText like any other, and the box keeps its minimum height, so
 * an empty field still takes up its row.
 */
function Labelled({ label, value, testID }: { label: string; value: string | null; testID?: string }) {
  return (
    <View style={styles.labelled}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.field}>
        <Text style={styles.fieldText} testID={testID} selectable>
          {displayText(value)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Above the divider stand the requested quantity and the dealer's remarks, below it the batch, the
 * updated quantity and price and the executive's remarks. The price beside the picture is
 * product_price; the one below is change_price, so the two may differ.
 */
export function OrderItemDialog() {
  const { args } = useRoute('dialog:order_item');
  const tr = useT();
  const { width } = useColumnDimensions();
  const l = args.line;
  // A fifth of the width, but at least 64: a width of 400 gives 80, while 300 would give 60 and is
  // raised to 64. The same value serves as width and height, so the picture's frame stays square.
  const side = Math.max(64, width / 5);
  return (
    <DialogFrame testID="order-item-dialog">
      <ScrollView style={{ maxHeight: 560 }}>
        <View style={styles.top}>
          <NetworkImage
            uri={productPictureUrl(l.article)}
            style={[styles.picture, { width: side, height: side }]}
            contentFit="contain"
            testID="order-item-picture"
          />
          <View style={styles.info}>
            <Text style={styles.article}>{displayText(l.article)}</Text>
            <Text style={styles.description} numberOfLines={3}>
              {displayText(l.article_descriptions)}
            </Text>
            <Text style={styles.price} testID="order-item-price">
              {tr('price_line', { price: displayText(l.product_price) })}
            </Text>
          </View>
        </View>
        <Labelled label={tr('item_requested_qty')} value={l.product_quantity} testID="item-requested" />
        <Labelled label={tr('item_your_remarks')} value={l.customer_remarks} testID="item-remarks" />
        <View style={styles.divider} />
        <Labelled label={tr('column_batch')} value={l.batch} testID="item-batch" />
        <Labelled label={tr('item_updated_qty')} value={l.change_quantity} testID="item-updated-qty" />
        <Labelled label={tr('item_updated_price')} value={l.change_price} testID="item-updated-price" />
        <Labelled label={tr('item_executive_remarks')} value={l.executive_remarks} testID="item-executive-remarks" />
      </ScrollView>
    </DialogFrame>
  );
}

/**
 * The fixed label width of 120 lines up the boxes in the item dialog. HEAD and ROW are used here
 * as exact heights, not minimums, because the table's two halves rely on them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space.s, paddingBottom: space.xxl },
  stateRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: space.s, paddingHorizontal: space.s },
  stateRowTotal: { justifyContent: 'space-between', alignItems: 'center' },
  poRow: { paddingHorizontal: space.s, paddingTop: space.s },
  bottom: surface.bottomBar,
  table: {
    ...surface.tile,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  flex: { flex: 1 },
  headRow: { flexDirection: 'row', backgroundColor: colors.blueL },
  head: { height: HEAD, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  // Dark on the blue-grey band: white there is too faint to read.
  headText: { color: colors.secondary, fontSize: font.sm, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row' },
  rowAlt: { backgroundColor: roles.rowAlt },
  cell: { height: ROW, alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth, borderColor: roles.border, paddingHorizontal: 2 },
  cellText: { fontSize: font.sm, color: roles.text },
  strong: { fontWeight: '600', color: roles.textStrong },
  viewIcon: { width: 20, height: 20, tintColor: colors.primary },
  top: { flexDirection: 'row', gap: space.m, marginBottom: space.m },
  picture: { borderRadius: radius.ml, borderWidth: StyleSheet.hairlineWidth, borderColor: roles.border, backgroundColor: colors.white },
  info: { flex: 1, gap: 4 },
  article: { fontSize: font.l, fontWeight: '700', color: roles.textStrong },
  description: { fontSize: font.sm, color: colors.g7 },
  price: { fontSize: font.ml, fontWeight: '600', color: colors.primary },
  labelled: { flexDirection: 'row', alignItems: 'center', gap: space.m, marginVertical: 5 },
  label: { width: 120, fontSize: font.sm, color: roles.text, fontWeight: '500' },
  field: {
    flex: 1,
    minHeight: 36,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: radius.sm,
    paddingHorizontal: space.m,
    paddingVertical: 6,
    justifyContent: 'center',
    backgroundColor: roles.surfaceAlt,
  },
  fieldText: { fontSize: font.m, color: roles.textStrong },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.g4, marginVertical: space.s },
});
