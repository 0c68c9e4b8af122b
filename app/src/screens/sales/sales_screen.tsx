/*
 * Shows the companies a customer buys from as a scrolling list, with a floating button that leads
 * to the orders. The screen stacks the app bar, the listing and that button; the listing takes its
 * loading flag and rows from `ProductProvider` and turns each row into a tile. Nothing is kept in
 * local state here: a tile hands its whole sale back to the provider, through `openSale` for the
 * card and `refreshSale` for the round button. The orders button asks `OrderProvider` for the
 * orders and then pushes the order screen.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { space, font, radius, shadow, surface } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { ProductProvider } from '@/provider/product_provider';
import { OrderProvider } from '@/provider/order_provider';
import type { SalesData } from '@/model/sales_data';
import { NormalAppBar } from '@/widget/app_bar_widget';
import { ShowLoader } from '@/widget/loader';
import { NoDataScreen } from '@/screens/no_network/no_network_screen';
import { useTextStart } from '@/widget/text_start';

/** One company the customer buys from: a tap opens its catalogue, the refresh button downloads it anew. */
export function SalesTile({ sale, index }: { sale: SalesData; index: number }) {
  const tr = useT();
  const context = useScreenContext();
  const products = useHolder(ProductProvider, false);
  // This style comes last in each text's style array, so where it sets the same key as
  // `styles.company` or `styles.line`, it wins.
  const start = useTextStart();
  // The refresh button sits beside the card's own button, never inside it.
  return (
    <View style={styles.card}>
      <Pressable
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        onPress={() => products.openSale(context, sale)}
        accessibilityRole="button"
        testID={`sales-card-${index}`}
      >
        <View style={styles.logoBox}>
          <Image source={assets.logo} style={styles.logo} resizeMode="contain" />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.company, start]} numberOfLines={2}>
            {sale.company_name ?? ''}
          </Text>
          <Text style={[styles.line, start]} numberOfLines={1}>
            {tr('sales_executive', { name: sale.executive_name ?? '', code: sale.executive_code ?? '' })}
          </Text>
          <Text style={[styles.line, start]} numberOfLines={1}>
            {tr('sales_customer', { code: sale.customer_code ?? '' })}
          </Text>
        </View>
      </Pressable>
      <Pressable
        onPress={() => products.refreshSale(context, sale)}
        accessibilityRole="button"
        accessibilityLabel={tr('refresh')}
        hitSlop={8}
        style={styles.refresh}
        testID={`sales-refresh-${index}`}
      >
        <Image source={assets.refresh} style={styles.refreshIcon} />
      </Pressable>
    </View>
  );
}

export function SalesListing() {
  const products = useHolder(ProductProvider);
  // Loading is tested before the length: a list that is still empty while it loads would otherwise
  // show the no-data screen.
  if (products.salesLoading) return <ShowLoader />;
  if (products.salesList.length === 0) return <NoDataScreen />;
  // The row index is part of the key because `company_code` may be missing or repeated: two rows
  // without a code get "-0" and "-1" and stay distinct.
  return (
    <FlatList
      data={products.salesList}
      keyExtractor={(s, i) => `${s.company_code ?? ''}-${i}`}
      renderItem={({ item, index }) => <SalesTile sale={item} index={index} />}
      contentContainerStyle={styles.list}
      testID="sales-list"
    />
  );
}

/** The sales tab: the companies, and a button to the orders. */
export function SalesScreen() {
  const context = useScreenContext();
  const t = useT();
  return (
    <View style={styles.page} testID="sales-screen">
      <NormalAppBar title={t('sales')} />
      <SalesListing />
      <Pressable
        style={styles.fab}
        accessibilityRole="button"
        accessibilityLabel={t('my_orders')}
        testID="sales-orders"
        onPress={() => {
          // The request is started but not awaited, so the order screen opens at once, while the
          // orders may still be on their way. `getOrders` is called before the push, so whatever
          // it does synchronously is done by the time the navigation starts.
          void context.read(OrderProvider).getOrders(context);
          context.navigator.push('/order_screen');
        }}
      >
        <Image source={assets.list} style={styles.fabIcon} />
      </Pressable>
    </View>
  );
}

/**
 * The list's bottom padding of 96 belongs to the floating button, which covers 20 + 56 = 76 from
 * the bottom edge; the last card can therefore scroll clear of it with 20 to spare. Change the two
 * together. `end` instead of `right` lets the button change sides with the layout direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  list: { padding: space.m, paddingBottom: 96, gap: space.m },
  card: {
    ...surface.card,
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.m,
    gap: space.m,
  },
  pressed: { opacity: 0.85 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.m },
  logoBox: {
    width: 64,
    height: 64,
    borderRadius: radius.l,
    borderWidth: 1,
    borderColor: roles.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  logo: { width: 56, height: 56 },
  texts: { flex: 1, gap: 3 },
  company: { fontSize: font.l, fontWeight: '700', color: roles.text },
  line: { fontSize: font.sm, color: colors.g7 },
  refresh: { width: 40, height: 40, borderRadius: 20, backgroundColor: roles.selected, alignItems: 'center', justifyContent: 'center' },
  refreshIcon: { width: 20, height: 20, tintColor: colors.primary },
  fab: {
    position: 'absolute',
    end: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.raised,
  },
  fabIcon: { width: 26, height: 26, tintColor: colors.white },
});
