/*
 * Builds the app bars of the catalogue screens from the shared AppBarFrame: one with action
 * buttons and tabs, one with the cart button alone. The cart button follows CartProvider by
 * itself, so neither bar passes it a count. Tabs and the price list are the caller's business: the
 * bar reports presses through callbacks and draws the selection it is given.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { font, radius } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { CartProvider } from '@/provider/cart_provider';
import { AppBarFrame, BackButton } from '@/widget/app_bar_widget';

/** The cart button of the catalogue screens, with the number of cart lines. */
export function CartButton() {
  const tr = useT();
  const context = useScreenContext();
  const cart = useHolder(CartProvider);
  // Counts cart lines, not pieces. At 0 there is no badge; 1 to 99 are shown as they are, and 100
  // or more becomes "99+" so the badge stays small.
  const lines = cart.lineCount;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('cart')}
      testID="app-bar-cart"
      hitSlop={8}
      style={styles.cart}
      onPress={() => {
        // Starts reading the cart before the push without waiting for it, so the cart screen opens
        // at once and the result arrives through the provider.
        void cart.getCart(context);
        context.navigator.push('/cart_screen');
      }}
    >
      <Image source={assets.cart} style={styles.cartIcon} />
      {lines > 0 ? (
        <View style={styles.badge} testID="cart-badge">
          <Text style={styles.badgeText}>{lines > 99 ? '99+' : String(lines)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The price list of the shown tab as a file. */
function PriceListButton({ onPress }: { onPress: () => void }) {
  // The brackets are removed but the words inside them stay: a label "Price list (CSV)" would be
  // announced as "Price list CSV".
  const t = useT();
  // Named without brackets: a name must carry the drawn "CSV" outside any parenthesis.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('price_list').replace(/[()]/g, '')}
      testID="app-bar-price-list"
      hitSlop={4}
      style={styles.cart}
      onPress={onPress}
    >
      <View style={styles.sheet}>
        <Text style={styles.sheetText}>CSV</Text>
      </View>
    </Pressable>
  );
}

/** Quick order by article numbers. */
function QuickOrderButton() {
  // The drawn text is the short form, while the accessible name is the full one, so a change of
  // wording concerns two translation keys.
  const t = useT();
  const context = useScreenContext();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('quick_order')}
      testID="app-bar-quick-order"
      hitSlop={4}
      style={styles.cart}
      onPress={() => context.navigator.push('/quick_order_screen')}
    >
      <View style={styles.sheet}>
        <Text style={styles.sheetText}>{t('quick_order_short')}</Text>
      </View>
    </Pressable>
  );
}

/** The products screen's bar: back, title, quick order, price list, cart, and the two tabs under it. */
export function ProductAppBar({
  title,
  tabs,
  selected,
  onSelect,
  onPriceList,
}: {
  title: string;
  /**
   * The labels also serve as React keys, so no two tabs may have the same text.
   */
  tabs: string[];
  /**
   * Zero-based position in tabs. A number outside the list leaves no tab marked.
   */
  selected: number;
  /**
   * Called on a press of the already active tab as well. The bar keeps no selection of its own, so
   * nothing moves until the caller passes a new selected.
   */
  onSelect: (index: number) => void;
  onPriceList: () => void;
}) {
  const context = useScreenContext();
  return (
    <View style={styles.wrap}>
      <AppBarFrame
        title={title}
        start={<BackButton context={context} />}
        end={
          <View style={styles.actions}>
            <QuickOrderButton />
            <PriceListButton onPress={onPriceList} />
            <CartButton />
          </View>
        }
      />
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((label, index) => {
          // Drives the accessible state, the label's colour and the underline together. The
          // underline is drawn for inactive tabs too, in roles.none, so its height of 3 is always
          // reserved and labels do not jump when the selection changes.
          const active = index === selected;
          return (
            <Pressable
              key={label}
              style={styles.tab}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              aria-selected={active}
              testID={`products-tab-${index}`}
            >
              <Text style={[styles.tabText, active && styles.tabTextActive]} numberOfLines={1}>
                {label}
              </Text>
              <View style={[styles.indicator, active && styles.indicatorActive]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The detail screen's bar: back, title and cart, no tabs. */
export function ProductDetailAppBar({ title }: { title: string }) {
  const context = useScreenContext();
  return <AppBarFrame title={title} start={<BackButton context={context} />} end={<CartButton />} />;
}

/**
 * The badge is at least 18 wide with a radius of 9, so one digit sits in a circle and longer text
 * stretches it into a pill. Its border has the bar's own colour, which sets it off from the cart
 * icon. Placing it by end keeps it on the correct corner in right-to-left layouts.
 */
const styles = StyleSheet.create({
  wrap: { backgroundColor: colors.primary },
  cart: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  cartIcon: { width: 24, height: 24, tintColor: colors.white },
  actions: { flexDirection: 'row', alignItems: 'center' },
  sheet: { borderWidth: 1.5, borderColor: colors.white, borderRadius: radius.s, paddingHorizontal: 4, paddingVertical: 2 },
  sheetText: { color: colors.white, fontSize: font.xs, fontWeight: '800', letterSpacing: 0.5 },
  badge: {
    position: 'absolute',
    top: 3,
    end: 4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: roles.badge,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.primary,
  },
  badgeText: { color: colors.white, fontSize: font.xxs, fontWeight: '700' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabText: { color: roles.onDarkMuted, fontSize: font.m, fontWeight: '600', letterSpacing: 0.3, paddingBottom: 10 },
  tabTextActive: { color: colors.white },
  indicator: { height: 3, alignSelf: 'stretch', marginHorizontal: 24, borderTopStartRadius: 3, borderTopEndRadius: 3, backgroundColor: roles.none },
  indicatorActive: { backgroundColor: colors.white },
});
