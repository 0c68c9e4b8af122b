/*
 * Draws the detail screen of the selected article from the state in ProductProvider. The body
 * shows a loader until productDetail is set, then the pictures, the article's data and the tabs in
 * one scroll view. The sections read the provider themselves; only the carousel gets its data as a
 * prop. The cart bar sits outside the loading switch and depends on selectedProduct alone, so it
 * can appear before the detail does. Quantity and cart changes go through the provider, while the
 * picture page and the open tab are local state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, roles } from '@/const/colors';
import { space, font, radius } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { ProductProvider } from '@/provider/product_provider';
import { showsPrices } from '@/model/sales_data';
import { technicalText } from '@/model/product_detail_response';
import { NetworkImage } from '@/widget/network_image';
import { ShowLoader } from '@/widget/loader';
import { ProductDetailAppBar } from '@/screens/sales/product_app_bars';
import { QuantityBox } from '@/screens/sales/products_screen';
import { HtmlView } from './html_view';
import { FavouriteStar } from '@/screens/sales/article_lists';
import { useTextStart } from '@/widget/text_start';

/**
 * Frame, picture and arrows share this height: the arrows start at 230 / 2 - 20 = 95, which
 * centres their 40 high buttons.
 */
const CAROUSEL_HEIGHT = 230;

/** The article's pictures, one page at a time: arrows, a sideways swipe and dots. */
export function Carousel({ urls }: { urls: string[] }) {
  const tr = useT();
  const context = useScreenContext();
  const { width } = useColumnDimensions();
  const [page, setPage] = useState(0);
  // The arrows are placed by start and end, so the arrow signs and the swipe direction have to
  // follow the reading direction too.
  const rtl = context.locale.languageCode === 'ar';
  const count = urls.length;
  // A new list starts at its first picture. The comparison is by reference, so a caller that
  // builds a new array on each render would keep sending the page back to 0.
  useEffect(() => setPage(0), [urls]);
  const pageRef = useRef(page);
  pageRef.current = page;
  // Pages wrap around at both ends. Adding count keeps the sum from going negative, since % keeps
  // the sign in JavaScript: with 3 pictures, back from page 0 gives (0 - 1 + 3) % 3 = 2, and
  // forward from page 2 gives (2 + 1 + 3) % 3 = 0. An empty list is caught first because % 0 gives
  // NaN. Working from p lets quick taps add up before a render.
  const move = useCallback((by: number) => setPage((p) => (count === 0 ? 0 : (p + by + count) % count)), [count]);
  // Kept across renders, so a render in the middle of a gesture does not replace the responder
  // that is tracking it.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Only a clearly sideways move is claimed, which leaves vertical scrolling to the
        // ScrollView around it: 30 across and 10 down is taken, 30 across and 20 down is not.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
        onPanResponderRelease: (_e, g) => {
          // A claimed swipe of 50 or less leaves the page as it is. A swipe to the left (dx = -60)
          // gives true !== false, so +1, in a left-to-right language, and true !== true, so -1, in
          // Arabic.
          if (Math.abs(g.dx) > 50) move(g.dx < 0 !== rtl ? 1 : -1);
        },
      }),
    [rtl, move],
  );
  // This return has to stay below the hooks, which must run in the same order on each render.
  // Without pictures the frame keeps its height, so the data below does not move up.
  if (count === 0) return <View style={[styles.carousel, { width }]} testID="detail-carousel" />;
  return (
    <View testID="detail-carousel">
      <View style={[styles.carousel, { width }]} {...swipe.panHandlers}>
        <NetworkImage uri={urls[page]} style={{ width, height: CAROUSEL_HEIGHT }} contentFit="contain" testID={`detail-image-${page}`} />
        {count > 1 ? (
          <>
            <Pressable
              style={[styles.arrow, styles.arrowStart]}
              onPress={() => move(-1)}
              accessibilityRole="button"
              accessibilityLabel={tr('previous_picture')}
              testID="detail-prev"
            >
              <Text style={styles.arrowText}>{rtl ? '›' : '‹'}</Text>
            </Pressable>
            <Pressable
              style={[styles.arrow, styles.arrowEnd]}
              onPress={() => move(1)}
              accessibilityRole="button"
              accessibilityLabel={tr('next_picture')}
              testID="detail-next"
            >
              <Text style={styles.arrowText}>{rtl ? '‹' : '›'}</Text>
            </Pressable>
          </>
        ) : null}
      </View>
      <View style={styles.dots}>
        {urls.map((u, i) => (
          <View key={`${u}-${i}`} style={[styles.dot, i === page && styles.dotActive]} testID={i === page ? 'detail-dot-active' : undefined} />
        ))}
      </View>
    </View>
  );
}

/** A thin grey line. */
export function Break() {
  return <View style={styles.break} />;
}

/**
 * These values come from the selected product, not from the loaded detail, and nothing is drawn
 * without a selection. The price line appears only if showsPrices accepts the selected sale.
 */
function ProductDetailData() {
  const products = useHolder(ProductProvider);
  const start = useTextStart();
  const p = products.selectedProduct;
  if (!p) return null;
  return (
    <View style={styles.data}>
      <View style={styles.articleRow}>
        <Text style={[styles.article, styles.articleText, start]} testID="detail-article">
          {p.article}
        </Text>
        <FavouriteStar product={p} isSpecial={products.selectedIsSpecial} testID="detail-star" />
      </View>
      <Text style={[styles.description, start]} testID="detail-description">
        {p.articleDiscription}
      </Text>
      {showsPrices(products.selectedSale) ? (
        <Text style={[styles.price, start]} testID="detail-price">
          {p.sellPrice}
        </Text>
      ) : null}
      <Text style={[styles.barcode, start]}>{p.barcode}</Text>
    </View>
  );
}

/** The two tabs of the first variant. */
function Tabs() {
  const products = useHolder(ProductProvider);
  const tr = useT();
  const start = useTextStart();
  const [tab, setTab] = useState(0);
  const detail = products.productDetail;
  // Without a variant there is nothing to fill the tabs. ProductDetails tests the same length
  // before drawing the line above them, so the two conditions must stay in step.
  if (!detail || detail.variants.length === 0) return null;
  // The overview tab shows only this variant's description, with an empty text if it has none; the
  // technical text is built from the whole detail.
  const first = detail.variants[0];
  return (
    <View style={styles.tabsBlock}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {[tr('tab_overview'), tr('tab_features')].map((label, i) => (
          <Pressable key={i} style={styles.tab} onPress={() => setTab(i)} accessibilityRole="tab" aria-selected={tab === i} testID={`detail-tab-${i}`}>
            <Text style={[styles.tabText, tab === i && styles.tabTextActive]}>{label}</Text>
            <View style={[styles.tabLine, tab === i && styles.tabLineActive]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.tabBody}>
        {tab === 0 ? (
          <HtmlView html={first.product_description ?? ''} testID="detail-overview" />
        ) : (
          <Text style={[styles.spec, start]} testID="detail-technical">
            {technicalText(detail, (size) => tr('product_dimension', { size }))}
          </Text>
        )}
      </View>
    </View>
  );
}

/** Quantity and add to cart, on the card's own record. */
function BottomNavCart() {
  // The bar is drawn only with a product selected. Its bottom padding is the larger of the device
  // inset and the normal spacing, so the button stays clear of the system's gesture area. A typed
  // quantity is passed on as text together with the record, while plus, minus and add leave the
  // choice of product to the provider.
  const context = useScreenContext();
  const t = useT();
  const products = useHolder(ProductProvider);
  const insets = useSafeAreaInsets();
  const p = products.selectedProduct;
  if (!p) return null;
  return (
    <View style={[styles.bottom, { paddingBottom: Math.max(insets.bottom, space.m) }]}>
      <QuantityBox
        qty={p.qty}
        large
        testID="detail"
        onMinus={() => products.decQty(context)}
        onPlus={() => products.incQty()}
        onTyped={(text) => products.typeQty(p, text, context)}
      />
      <Pressable
        style={({ pressed }) => [styles.addButton, pressed && { opacity: 0.85 }]}
        onPress={() => void products.addCart(context)}
        accessibilityRole="button"
        testID="detail-add"
      >
        <Text style={styles.addText}>{t('add_to_cart2')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Null is the loading state. A loaded detail without variants still shows pictures and data, and
 * only the second line and the tabs are left out.
 */
export function ProductDetails() {
  const t = useT();
  const products = useHolder(ProductProvider);
  return (
    <View style={styles.screen} testID="product-detail-screen">
      <ProductDetailAppBar title={t('product_detail')} />
      {products.productDetail === null ? (
        <ShowLoader />
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <Carousel urls={products.detailImages} />
          <Break />
          <ProductDetailData />
          {products.productDetail.variants.length > 0 ? <Break /> : null}
          <Tabs />
        </ScrollView>
      )}
      <BottomNavCart />
    </View>
  );
}

/**
 * Each tab carries its 3 high line all the time and only the colour changes, so switching tabs
 * does not shift the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bodyContent: { paddingBottom: space.xl },
  carousel: { height: CAROUSEL_HEIGHT, backgroundColor: colors.white, justifyContent: 'center' },
  arrow: {
    position: 'absolute',
    top: CAROUSEL_HEIGHT / 2 - 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: roles.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowStart: { start: 10 },
  arrowEnd: { end: 10 },
  arrowText: { fontSize: font.display, lineHeight: 30, color: colors.primary, fontWeight: '600' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  dot: { width: 7, height: 7, borderRadius: radius.s, backgroundColor: colors.g4 },
  dotActive: { width: 18, backgroundColor: colors.primary },
  break: { height: 1, backgroundColor: colors.g3, marginHorizontal: space.l },
  data: { paddingHorizontal: space.l, paddingVertical: space.m, gap: 4 },
  article: { fontSize: font.xl, fontWeight: '700', color: roles.text },
  articleRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  articleText: { flex: 1 },
  description: { fontSize: 14.5, color: colors.g7, lineHeight: 20 },
  price: { fontSize: font.xxl, fontWeight: '700', color: colors.primary, marginTop: 4 },
  barcode: { fontSize: font.sm, color: colors.g7, letterSpacing: 0.4 },
  tabsBlock: { paddingTop: space.s },
  tabBar: { flexDirection: 'row', marginHorizontal: space.l, borderBottomWidth: 1, borderBottomColor: roles.separator },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabText: { fontSize: font.sm, fontWeight: '700', color: colors.g7, letterSpacing: 0.6, paddingBottom: 10 },
  tabTextActive: { color: colors.primary },
  tabLine: { height: 3, alignSelf: 'stretch', backgroundColor: roles.none },
  tabLineActive: { backgroundColor: colors.primary },
  tabBody: { paddingHorizontal: space.l, paddingTop: space.m },
  spec: { fontSize: font.m, lineHeight: 21, color: colors.g8 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingHorizontal: space.l,
    paddingTop: space.m,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.g4,
    elevation: 8,
    shadowColor: roles.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  addButton: { flex: 1, height: 44, borderRadius: radius.ml, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  addText: { color: colors.white, fontSize: font.ml, fontWeight: '600' },
});
