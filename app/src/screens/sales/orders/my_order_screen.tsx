/*
 * Draws the dealer's order list with its search band and filter dialog, and supplies the state
 * mark, total and purchase-order line that the order detail screen reuses. The orders, search text
 * and chosen company live in OrderProvider; the components here keep no copy, so typing, a radio
 * press or a refresh goes to the provider and comes back through useHolder. The list draws
 * shownOrders, while orderResponse decides between the loader, the failure text and the empty
 * screen. Pressing a tile starts the detail request and then pushes the detail screen, which reads
 * its result from the same provider.
 */
import { useRef } from 'react';
import { FlatList, Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, roles } from '@/const/colors';
import { assets } from '@/const/assets';
import { space, font, radius, surface, webOnly, touchArea } from '@/const/styles';
import { formatDate } from '@/const/dates';
import { useHolder, useRoute, useScreenContext, useT } from '@/routes/app_context';
import { t as translate, type ScreenContext } from '@/routes/context';
import type { TranslationKey } from '@/localization/localization';
import { OrderProvider } from '@/provider/order_provider';
import { ProductProvider } from '@/provider/product_provider';
import { displayText } from '@/model/json';
import { orderState, type OrderData } from '@/model/order_response';
import { AppBarFrame, BackButton } from '@/widget/app_bar_widget';
import { ShowLoader } from '@/widget/loader';
import { Buttons } from '@/widget/buttons';
import { DialogFrame } from '@/screens/alerts/dialog_frame';
import { NoDataScreen } from '@/screens/no_network/no_network_screen';
import { PullArea, usePullToRefresh } from '@/widget/pull_to_refresh';

/** The filter-list glyph: three lines, each shorter than the one above. */
function FilterIcon() {
  // The widths double as React keys, so they must stay distinct. The lines are centred in a box 24
  // wide, which leaves 1 on either side of the longest.
  return (
    <View style={styles.filterIcon}>
      {[22, 15, 8].map((w) => (
        <View key={w} style={[styles.filterLine, { width: w }]} />
      ))}
    </View>
  );
}

/**
 * A plain function that returns elements, called inside a screen's render. It uses no hooks and
 * translates through the context it is given, so keep useT out of it: a hook here would run as
 * part of the calling screen.
 */
export const OrderAppBar = {
  orderAppBar(context: ScreenContext, title: string) {
    return (
      <AppBarFrame
        title={title}
        start={<BackButton context={context} />}
        end={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate(context, 'filter')}
            testID="order-filter"
            hitSlop={8}
            style={styles.barButton}
            onPress={() => Filter.filter(context)}
          >
            <FilterIcon />
          </Pressable>
        }
      />
    );
  },
};

export const Filter = {
  // Pushed without arguments: the dialog reads the companies and the current choice from the
  // providers. Being dismissible, it can also close without "apply" or "clear" having run.
  filter(context: ScreenContext): void {
    context.navigator.push('dialog:order_filter', undefined, { kind: 'dialog', dismissible: true });
  },
};

/**
 * The key type is taken from orderState's return type, so the table stays tied to it: a literal
 * text of that type with no entry here does not compile.
 */
const STATE_KEY: Record<ReturnType<typeof orderState>['text'], TranslationKey> = {
  Processing: 'state_processing',
  Approved: 'state_approved',
  Rejected: 'state_rejected',
};

/**
 * Colour and wording both come from one orderState call, so the dot and the label cannot disagree.
 * A missing status is passed on as it is, and orderState picks the state for it. The prefix is put
 * before the translated word untranslated: with "=> " and Approved, the label is "=> " followed by
 * the text of state_approved.
 */
export function StateMark({ status, prefix = '', testID }: { status: string | null | undefined; prefix?: string; testID?: string }) {
  const s = orderState(status);
  const tr = useT();
  return (
    <View style={styles.state} testID={testID}>
      <View style={[styles.dot, { backgroundColor: s.color }]} />
      <Text style={[styles.stateText, { color: s.color }]}>{`${prefix}${tr(STATE_KEY[s.text])}`}</Text>
    </View>
  );
}

/** An order's total: the amount keeps its Latin digits and reads left to right in Arabic too. */
export function OrderTotal({ total, testID }: { total: string; testID: string }) {
  // U+2066 opens a left-to-right isolate and U+2069 closes it. Keep them paired, or the isolate
  // runs on to the end of the paragraph. They are part of the text under testID, so an exact text
  // comparison has to include them.
  const t = useT();
  return (
    <Text style={styles.total} numberOfLines={1}>
      {`${t('order_total')}: `}
      <Text style={styles.totalAmount} testID={testID}>
        {`\u2066${total}\u2069`}
      </Text>
    </Text>
  );
}

/** The dealer's purchase-order number, the one the push message names; a Latin value kept whole in Arabic. */
export function PoNumber({ po, testID }: { po: string | null; testID: string }) {
  // The hook runs before the early return, so the hook order stays the same when the number comes
  // or goes. Null and an empty string both draw nothing, label included, so callers may pass the
  // field unchecked.
  const t = useT();
  if (!po) return null;
  return (
    <Text style={styles.po}>
      {`${t('po_number')}: `}
      <Text style={styles.poValue} testID={testID} selectable>
        {`\u2066${po}\u2069`}
      </Text>
    </Text>
  );
}

/**
 * One card of the list. The index goes into the test ids alone, so these follow the position in
 * the shown list and change when a search or filter reorders or shortens it.
 */
export function OrderTile({ order, index }: { order: OrderData; index: number }) {
  const context = useScreenContext();
  const tr = useT();
  const executive = displayText(order.executive_name);
  // The brackets appear just when there is an id: name "Sam" with id 7 gives "Sam (7)", and
  // without an id the name stands alone.
  const execId = order.executive_id ? ` (${order.executive_id})` : '';
  // The tile has no useHolder of its own. A total that changes later reaches it because
  // MyOrderScreen follows both providers and passes their versions as extraData. Null means there
  // is no total to show, and the lower row then holds the date alone.
  const total = context.read(OrderProvider).totalOf(order, context);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`order-tile-${index}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => {
        // The request is started first and not awaited, so the detail screen opens at once and
        // follows the provider's loading state. The status travels as a route argument because
        // that screen draws its mark from the argument, not from the fetched lines.
        if (order.id !== null) void context.read(OrderProvider).getOrderDetail(context, order.id);
        context.navigator.push('/order_detail_screen', { status: order.order_status ?? '' });
      }}
    >
      <View style={styles.rowBetween}>
        <Text style={styles.company} numberOfLines={2}>
          {displayText(order.company_name)}
        </Text>
        <StateMark status={order.order_status} testID={`order-state-${index}`} />
      </View>
      <PoNumber po={order.po_number} testID={`order-po-${index}`} />
      <View style={[styles.rowBetween, styles.second]}>
        <Text style={styles.executive} numberOfLines={2}>
          {tr('order_executive', { name: `${executive}${execId}` })}
        </Text>
        <View style={styles.counts}>
          <Text style={[styles.count, styles.approvedCount]}>{tr('order_approved_count', { n: displayText(order.approved_count) })}</Text>
          <Text style={[styles.count, styles.rejectedCount]}>{tr('order_rejected_count', { n: displayText(order.reject_count) })}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.rowBetween}>
        <Text style={styles.placed} testID={`order-placed-${index}`}>
          {tr('placed_on', { date: formatDate(order.created_at, 'yyyy-MM-dd HH:mm:ss') })}
        </Text>
        {total !== null ? <OrderTotal total={total} testID={`order-total-${index}`} /> : null}
      </View>
    </Pressable>
  );
}

function SearchBand() {
  const context = useScreenContext();
  const t = useT();
  // The search text is held by the provider and the input is controlled by it, so the text
  // outlives this band when the screen swaps it for the loader or an empty screen.
  const orders = useHolder(OrderProvider);
  const input = useRef<TextInput>(null);
  // Typing and the clear button share this path. The provider is told first, with the empty text
  // too, so that clearing also updates the shown orders.
  const search = (text: string) => {
    orders.searchOrders(text, context);
    // Reached by the clear button and also by deleting the last character: in both cases the field
    // loses focus and the keyboard closes.
    if (text === '') {
      input.current?.blur();
      Keyboard.dismiss();
    }
  };
  return (
    <View style={styles.band}>
      <View style={styles.searchBox}>
        <Image source={assets.search} style={styles.searchIcon} />
        <TextInput
          ref={input}
          value={orders.orderSearchText}
          onChangeText={search}
          placeholder={t('search here')}
          placeholderTextColor={colors.g5}
          style={styles.searchInput}
          testID="order-search"
          returnKeyType="search"
          autoCorrect={false}
        />
        {orders.orderSearchText !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('clear_search')}
            testID="order-search-clear"
            onPress={() => search('')}
            style={styles.clearTouch}
          >
            <View style={styles.clear}>
              <Text style={styles.clearText}>×</Text>
            </View>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export function MyOrderScreen() {
  const context = useScreenContext();
  const t = useT();
  const orders = useHolder(OrderProvider);
  // The totals follow the currencies read after the list and the sales records' price permissions.
  const sales = useHolder(ProductProvider);
  // The failure text is shown just while there is no response at all. Once a list has arrived, it
  // stays on screen even if ordersFailure is set later. An empty data array is a response too, and
  // gives the empty screen without the search band.
  const response = orders.orderResponse;
  // Null here means nothing to show although orders exist. The search band stays above the empty
  // screen in that case, so the dealer can still change the text. Rows are keyed by order id; an
  // order without one falls back to its position, so the third row gets "i2".
  const shown = orders.shownOrders;
  // The provider owns the refreshing flag, and the hook turns it and the callback into props for
  // both the list and the area around it. The list's own props are spread last, so they win over a
  // prop of the same name set above them.
  const pull = usePullToRefresh(orders.refreshing, () => void orders.refreshOrders(context));
  return (
    <View style={styles.page} testID="order-screen">
      {OrderAppBar.orderAppBar(context, t('my_orders'))}
      {!response && orders.ordersFailure !== null ? (
        <NoDataScreen text={orders.ordersFailure} />
      ) : !response ? (
        <ShowLoader />
      ) : response.data.length === 0 ? (
        <NoDataScreen />
      ) : (
        <>
          <SearchBand />
          <View style={styles.note}>
            <Text style={styles.noteText}>{t('orders_note')}</Text>
          </View>
          {shown === null ? (
            <NoDataScreen />
          ) : (
            <PullArea areaProps={pull.areaProps} indicator={pull.webIndicator}>
              <FlatList
                data={shown}
                extraData={`${orders.version}-${sales.version}`}
                keyExtractor={(o, i) => o.id ?? `i${i}`}
                renderItem={({ item, index }) => <OrderTile order={item} index={index} />}
                contentContainerStyle={styles.list}
                keyboardShouldPersistTaps="handled"
                testID="order-list"
                progressViewOffset={space.m}
                {...pull.listProps}
              />
            </PullArea>
          )}
        </>
      )}
    </View>
  );
}

/**
 * Companies are numbered from 1 in selectedCompanyIndex, which leaves 0 for "no company". A radio
 * press goes to the provider straight away, but filterOrders runs on "apply", so choosing a
 * company and filtering by it are two separate steps.
 */
export function OrderFilterDialog() {
  const context = useScreenContext();
  const t = useT();
  const { entry } = useRoute('dialog:order_filter');
  const orders = useHolder(OrderProvider);
  const sales = useHolder(ProductProvider).salesList;
  // Removes this dialog's own route entry instead of popping whatever is on top, so it cannot take
  // another screen with it.
  const close = () => context.navigator.remove(entry);
  // The list's height is 50 for each company, the same 50 as radioRow's height: three companies
  // take 150. Change the two together, or the rows overflow their box or leave a gap above the
  // buttons. A list taller than filterScroll's 520 scrolls.
  return (
    <DialogFrame testID="order-filter-dialog">
      <ScrollView style={styles.filterScroll} contentContainerStyle={styles.filterContent}>
        <Text style={styles.filterTitle}>{t('filter_by_company')}</Text>
        <View style={{ height: 50 * sales.length }}>
          {sales.map((sale, i) => {
            // The row at i = 2 is company 3, so it is marked when selectedCompanyIndex is 3. With
            // 0 no row matches. The number is a position in salesList, so it is tied to that
            // list's order.
            const chosen = orders.selectedCompanyIndex === i + 1;
            return (
              <Pressable
                key={`${sale.company_code}-${i}`}
                accessibilityRole="radio"
                aria-checked={chosen}
                testID={`filter-company-${i + 1}`}
                style={styles.radioRow}
                onPress={() => orders.changeRadio(i + 1)}
              >
                <View style={[styles.radio, { borderColor: chosen ? colors.primary : roles.controlOff }]}>
                  {chosen ? <View style={styles.radioFill} /> : null}
                </View>
                <Text style={styles.radioText} numberOfLines={1}>
                  {displayText(sale.company_name)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.filterButtons}>
          <View style={styles.flex}>
            <Buttons.BorderB
              fill={colors.white}
              labelColor={colors.primary}
              label={t('clear2')}
              testID="filter-clear"
              onPress={() => {
                // 0 unmarks the rows, since they start at 1. The reset after it deals with the
                // filter itself; the radio alone would not.
                orders.changeRadio(0);
                orders.resetFilter();
                close();
              }}
            />
          </View>
          <View style={styles.flex}>
            <Buttons.PrimaryB
              label={t('apply')}
              testID="filter-apply"
              onPress={() => {
                // Applies the company chosen by the last changeRadio; the dialog passes no index,
                // so the provider's own value is what counts.
                orders.filterOrders(context);
                close();
              }}
            />
          </View>
        </View>
      </ScrollView>
    </DialogFrame>
  );
}

/**
 * Several sizes belong together: clearTouch is built from the same 28 as the clear button, and the
 * round shapes use half their width as radius. The note's coloured edge uses the start side, so it
 * moves to the right in a right-to-left layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  filterIcon: { width: 24, height: 18, justifyContent: 'space-between', alignItems: 'center' },
  filterLine: { height: 2.5, borderRadius: 1.5, backgroundColor: colors.white },
  band: { backgroundColor: colors.primary, paddingHorizontal: space.l, paddingBottom: space.m, paddingTop: space.xs },
  searchBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 24, paddingHorizontal: space.m, height: 44 },
  searchIcon: { width: 18, height: 18, tintColor: colors.g6 },
  searchInput: { flex: 1, fontSize: font.ml, color: roles.textStrong, paddingHorizontal: space.s, textAlign: 'auto', ...webOnly({ outlineStyle: 'none' }) },
  clearTouch: touchArea(28),
  clear: { width: 28, height: 28, borderRadius: 14, backgroundColor: colors.g3, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: font.xl, lineHeight: 20, color: colors.g7 },
  note: {
    marginHorizontal: space.m,
    marginTop: space.m,
    backgroundColor: colors.white,
    borderRadius: radius.ml,
    paddingVertical: space.s,
    paddingHorizontal: space.m,
    borderStartWidth: 3,
    borderStartColor: colors.blueL,
  },
  noteText: { fontSize: font.s, color: roles.textDim },
  list: { padding: space.m, gap: space.m, paddingBottom: space.xxl },
  card: {
    ...surface.card,
    padding: space.l,
  },
  pressed: { opacity: 0.85 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: space.s },
  second: { marginTop: space.s },
  company: { flex: 1, fontSize: font.l, fontWeight: '700', color: roles.textStrong },
  state: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  stateText: { fontSize: font.sm, fontWeight: '600' },
  executive: { flex: 1, fontSize: font.sm, color: colors.g7 },
  counts: { alignItems: 'flex-end', gap: 2 },
  count: { fontSize: font.s, fontWeight: '600' },
  // Green and red dark enough to read on the white card.
  approvedCount: { color: roles.success },
  rejectedCount: { color: roles.danger },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.g4, marginVertical: space.m },
  placed: { flexShrink: 1, fontSize: font.s, color: colors.g6 },
  total: { fontSize: font.sm, color: colors.g7 },
  totalAmount: { fontWeight: '700', color: colors.primary },
  po: { marginTop: 4, fontSize: font.sm, color: colors.g7 },
  poValue: { fontWeight: '700', color: roles.textStrong },
  filterScroll: { maxHeight: 520 },
  filterContent: { gap: space.s },
  filterTitle: { fontSize: font.xl, fontWeight: '700', color: roles.text, marginBottom: space.s },
  radioRow: { height: 50, flexDirection: 'row', alignItems: 'center', gap: space.m },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioFill: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.primary },
  radioText: { flex: 1, fontSize: font.ml, color: roles.textStrong },
  filterButtons: { flexDirection: 'row', gap: space.m, marginTop: space.m },
  flex: { flex: 1 },
});
