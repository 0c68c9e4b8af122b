/*
 * Draws a product screen with two tabs, special offers and catalogue, each a searchable grid of
 * article cards with its own filter drawer. Products keeps the chosen tab and mounts both pages at
 * once, so changing tabs only hides one. A page takes its tab's list from ProductProvider, narrows
 * it with the shared search text and the lens and favourites of ArticleListsProvider, and hands
 * the entries to a FlatList. Cards and drawers hold almost no state: taps go to provider methods,
 * and the changed provider data comes back through rendering. An isSpecial flag travels down to
 * pick the tab's half of that data.
 */
import { KeyboardDismissArea } from '@/widget/keyboard_dismiss_area';
import { useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Keyboard, PanResponder, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { space, font, radius, surface, touchArea, minTouch, webOnly } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { ALL, ProductProvider, type CategoryEntry } from '@/provider/product_provider';
import type { ProductData } from '@/model/product_data';
import { showsPrices } from '@/model/sales_data';
import { displayText } from '@/model/json';
import { NetworkImage } from '@/widget/network_image';
import { NoDataScreen } from '@/screens/no_network/no_network_screen';
import { ProductAppBar } from './product_app_bars';
import { QuantityField } from '@/widget/quantity_field';
import { useTextStart } from '@/widget/text_start';
import { ArticleListsProvider, shownEntries, type ShownEntry } from '@/provider/article_lists_provider';
import { EmptyLens, FavouriteStar, GoneFavouriteTile, LensBar, ListDrawerEntries, orderedText, useArticleLists } from './article_lists';
import { formatDate, parseDateTime, sameDay } from '@/const/dates';
import { ApiUrls } from '@/screens/service/api_urls';

/**
 * The minus is the character U+2212, not the keyboard hyphen, and the type accepts no other
 * spelling, so a caller that writes a plain hyphen does not compile. The label is needed because a
 * screen reader gets little from the bare sign.
 */
function QtySign({ sign, label, onPress, large, testID }: { sign: '−' | '+'; label: string; onPress: () => void; large?: boolean; testID: string }) {
  // Each sign's touch area grows towards its own outer edge, away from the number between them.
  // This is applied only at card size; the large box uses qtyTouchLarge for both signs.
  const side = sign === '+' ? styles.plusTouch : styles.minusTouch;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.qtyButton, large ? styles.qtyTouchLarge : [styles.qtyTouch, side]]}
      testID={testID}
    >
      <Text style={[styles.qtySign, large && styles.qtySignLarge]}>{sign}</Text>
    </Pressable>
  );
}

/** A framed quantity box: minus, the number (tapped, it takes a typed quantity), plus. */
export function QuantityBox({
  qty,
  onMinus,
  onPlus,
  onTyped,
  testID,
  large,
}: {
  /**
   * Shown as given: the box keeps no count of its own, so a tap changes the number only once the
   * owner has changed its value and rendered again.
   */
  qty: number;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Receives the raw text, not a number; turning it into a quantity and refusing bad input is the
   * owner's part. ProductTile passes it on to typeQty.
   */
  onTyped: (text: string) => void;
  /**
   * A prefix, not a full id: with product-c-0 the three parts become product-c-0-minus,
   * product-c-0-qty and product-c-0-plus. The frame itself carries no id, which leaves the bare
   * prefix free for the owner's own view.
   */
  testID: string;
  /**
   * Left out, the box takes the card size, 32 high with a number that fills the space between the
   * signs. Set, it is 44 high with a number field fixed at 56 wide.
   */
  large?: boolean;
}) {
  const t = useT();
  return (
    <View style={[styles.qtyBox, large && styles.qtyBoxLarge]}>
      <QtySign sign="−" label={t('decrease_quantity')} onPress={onMinus} large={large} testID={`${testID}-minus`} />
      <QuantityField
        qty={String(qty)}
        onTyped={onTyped}
        label={t('quantity')}
        testID={`${testID}-qty`}
        textStyle={[styles.qtyText, large && styles.qtyTextLarge]}
        style={large ? styles.qtyAreaLarge : styles.qtyArea}
      />
      <QtySign sign="+" label={t('increase_quantity')} onPress={onPlus} large={large} testID={`${testID}-plus`} />
    </View>
  );
}

/** One article of the grid. */
export function ProductTile({
  product,
  index,
  isSpecial,
  width,
  orders,
}: {
  /**
   * The card reads qty from this object at drawing time, and the cart button reads it again when
   * pressed, so both use the quantity the product holds at that moment.
   */
  product: ProductData;
  /**
   * The entry's own index as supplied by shownEntries, not the card's position in the grid. The
   * plus and minus handlers find the article by it together with isSpecial, so passing a grid
   * position instead could change the wrong article once a search or lens has narrowed the list.
   */
  index: number;
  isSpecial: boolean;
  /**
   * Worked out once by the page with gridOf and given to every card, so that the columns line up.
   */
  width: number;
  /** In the frequently ordered list: how many orders held it. */
  orders?: number;
}) {
  const context = useScreenContext();
  const t = useT();
  const products = useHolder(ProductProvider, false);
  // The tab letter keeps ids apart while both pages are mounted: index 3 is product-s-3 among the
  // offers and product-c-3 in the catalogue. Every test id inside the card is built on this one.
  const id = `product-${isSpecial ? 's' : 'c'}-${index}`;
  // A seventh of the window's width, but not under 48: a window of 390 gives 56, while 320 would
  // give 46 and is raised to 48. It follows the window and not the card, so a wide window with
  // more columns still gets larger pictures.
  const picture = Math.max(48, Math.round(useWindowDimensions().width / 7));
  // Shared by all texts of the card that should begin at the reading start. The ordered line below
  // tests orders against undefined and not for truth, so a count of 0 would still be written out.
  const start = useTextStart();
  // The picture and texts open the detail; the quantity and cart buttons stand beside them, not inside.
  return (
    <View style={[styles.card, { width }]} testID={id}>
      <Pressable
        style={({ pressed }) => [styles.cardTop, pressed && styles.pressed]}
        accessibilityRole="button"
        onPress={() => products.openProductDetail(context, product, isSpecial)}
      >
        {/* The article number is what a search matches: never cut. It has the card's width to itself and wraps
            only when even that is too narrow; the card grows. */}
        <Text style={[styles.article, start]} testID={`${id}-article`}>
          {product.article}
        </Text>
        <View style={styles.cardTopRow}>
          <NetworkImage uri={ProductProvider.imageUrl(product.article)} style={[styles.picture, { width: picture, height: picture }]} testID={`${id}-image`} />
          <View style={styles.cardTexts}>
            <Text style={[styles.description, start]} numberOfLines={3}>
              {product.articleDiscription}
            </Text>
          </View>
        </View>
      </Pressable>
      {/* Under the picture, where a whole barcode fits the card's width; the price follows it. */}
      <View style={styles.cardMiddle}>
        <View style={styles.cardTexts}>
          <Text style={[styles.barcode, start]} numberOfLines={1} testID={`${id}-barcode`}>
            {product.barcode}
          </Text>
          {showsPrices(products.selectedSale) ? (
            <Text style={[styles.price, start]} numberOfLines={1} testID={`${id}-price`}>
              {product.sellPrice}
            </Text>
          ) : null}
          {orders !== undefined ? (
            <Text style={[styles.ordered, start]} testID={`${id}-ordered`}>
              {orderedText(context, orders)}
            </Text>
          ) : null}
        </View>
        <FavouriteStar product={product} isSpecial={isSpecial} testID={`${id}-star`} />
      </View>
      <View style={styles.cardBottom}>
        <QuantityBox
          qty={product.qty}
          testID={id}
          onMinus={() => products.decrementQty(index, isSpecial, context)}
          onPlus={() => products.incrementQty(index, isSpecial)}
          onTyped={(text) => products.typeQty(product, text, context)}
        />
        <Pressable
          style={({ pressed }) => [styles.add, products.readOnly && styles.addOff, pressed && styles.pressed]}
          accessibilityRole="button"
          aria-disabled={products.readOnly}
          testID={`${id}-add`}
          onPress={() => void products.getStock(context, product, product.qty, 'card')}
        >
          <Text style={styles.addText} numberOfLines={1} adjustsFontSizeToFit>
            {t('add_to_cart2')}
          </Text>
        </Pressable>
      </View>
      {product.hasOffer ? (
        <Pressable
          style={styles.gift}
          accessibilityRole="button"
          accessibilityLabel={t('normal_foc')}
          hitSlop={6}
          testID={`${id}-gift`}
          onPress={() => void products.getNormalFoc(context, isSpecial, product)}
        >
          <Image source={assets.gift} style={styles.giftIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The search row of a tab: the shared search text, and the button that opens the tab's filter drawer. */
export function SearchTile({ openDrawer, isSpecial }: { openDrawer: () => void; isSpecial: boolean }) {
  const context = useScreenContext();
  const t = useT();
  const products = useHolder(ProductProvider, false);
  // One text object serves both tabs, so what is typed in one is also in the other's field after
  // switching.
  const input = products.searchText;
  // The field subscribes to the text object directly, so it follows changes made elsewhere too,
  // such as by a scan or a clear, without keeping a copy in local state. The snapshot is a plain
  // string, which React can compare by value; returning a new object here would make it render
  // without end.
  const text = useSyncExternalStore(
    input.subscribe,
    () => input.text,
    () => input.text,
  );
  // Only for test ids, which must differ because the search rows of both tabs are mounted
  // together.
  const tab = isSpecial ? 'special' : 'catalogue';
  return (
    <View style={styles.searchRow}>
      <View style={styles.searchField}>
        <Image source={assets.search} style={styles.searchIcon} />
        <TextInput
          value={text}
          onChangeText={(value) => {
            // The text is stored before the search starts. The input is controlled, so it shows
            // what the store holds, and waiting for the search would make typing lag or drop
            // letters.
            input.text = value;
            void products.searchProduct(value, context, isSpecial);
          }}
          placeholder={t('search here')}
          placeholderTextColor={colors.g5}
          autoCapitalize="characters"
          autoCorrect={false}
          style={styles.searchInput}
          accessibilityLabel={t('search here')}
          testID={`search-${tab}`}
        />
        {text !== '' ? (
          <Pressable
            onPress={() => {
              // The clear button disappears together with the text, so the keyboard is put away
              // here and the grid gets the whole height back.
              Keyboard.dismiss();
              // Emptying the text is left to the provider, which is also told which tab asked;
              // nothing is reset in this component.
              void products.clearSearch(context, isSpecial);
            }}
            accessibilityRole="button"
            accessibilityLabel={t('clear')}
            style={styles.clearTouch}
            testID={`search-clear-${tab}`}
          >
            <View style={styles.clearButton}>
              <Text style={styles.clearText}>✕</Text>
            </View>
          </Pressable>
        ) : null}
      </View>
      <Pressable
        onPress={() => void products.scanToFind(context, isSpecial)}
        accessibilityRole="button"
        accessibilityLabel={t('scan_barcode')}
        style={styles.scanButton}
        testID={`scan-${tab}`}
      >
        <BarcodeIcon />
      </Pressable>
      <Pressable onPress={openDrawer} accessibilityRole="button" accessibilityLabel={t('filter')} style={styles.filterButton} testID={`filter-open-${tab}`}>
        <View style={[styles.filterBar, { width: 20 }]} />
        <View style={[styles.filterBar, { width: 14 }]} />
        <View style={[styles.filterBar, { width: 8 }]} />
      </Pressable>
    </View>
  );
}

/** Bars of a barcode, drawn from plain views. */
function BarcodeIcon() {
  // The nine widths add up to 16 and the eight gaps of 1.5 to 12, so the icon is 28 wide and fits
  // the 44 wide scan button. The list is constant, which makes the index good enough as a key.
  return (
    <View style={styles.barcodeIcon}>
      {[2, 1, 3, 1, 2, 1, 1, 3, 2].map((w, i) => (
        <View key={i} style={[styles.barcodeBar, { width: w }]} />
      ))}
    </View>
  );
}

/** One category of the drawer; "ALL" shows every article at once, the others open their subcategories. */
export function FilterTile({ entry, isSpecial, closeDrawer }: { entry: CategoryEntry; isSpecial: boolean; closeDrawer: () => void }) {
  const context = useScreenContext();
  const products = useHolder(ProductProvider, false);
  // Lives only as long as the drawer is mounted. The page removes the drawer on closing, so every
  // category is folded again the next time it opens.
  const [expanded, setExpanded] = useState(false);
  // Shared by the ALL header and the subcategory rows, so both leave the tab in the same state.
  const choose = (subcategory: string) => {
    // The lens goes first: it narrows the grid independently of the category, so one left on would
    // keep hiding articles of the category just chosen.
    context.read(ArticleListsProvider).setLens(isSpecial, null);
    // Started but not awaited, so the drawer closes at once and the grid follows when the provider
    // reports its new list.
    void products.sortProduct(subcategory, context, isSpecial);
    closeDrawer();
  };
  const tab = isSpecial ? 'special' : 'catalogue';
  const start = useTextStart();
  // A tap on the ALL header chooses at once and never unfolds; any other header only toggles its
  // rows. The arrow is drawn only where there are subcategories, and an empty space of the same
  // width stands in otherwise, so that the names stay aligned.
  return (
    <View style={styles.filterTile}>
      <Pressable
        style={styles.filterHeader}
        accessibilityRole="button"
        aria-expanded={expanded}
        testID={`filter-${tab}-${entry.category}`}
        onPress={() => (entry.category === ALL ? choose(ALL) : setExpanded(!expanded))}
      >
        {entry.subCategory.length > 0 ? <Text style={styles.arrow}>{expanded ? '▲' : '▼'}</Text> : <View style={styles.arrowSpace} />}
        <Text style={[styles.filterCategory, start]}>{entry.category}</Text>
      </Pressable>
      {expanded
        ? entry.subCategory.map((s, i) => {
            // The same converted text serves as label, test id and filter value, so what the user
            // reads is exactly what is passed to sortProduct.
            const name = displayText(s.subcategory);
            // The position is part of the key because two subcategories may come out as the same
            // text; the name alone would then give React duplicate keys.
            return (
              <Pressable
                key={`${name}-${i}`}
                style={styles.subRow}
                onPress={() => choose(name)}
                accessibilityRole="button"
                testID={`filter-${tab}-${entry.category}-${name}`}
              >
                <Text style={[styles.subText, start]}>{name}</Text>
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

/** The drawer of a tab, sliding in from the end edge over a dimmed backdrop. */
export function FilterDrawer({ closeDrawer, isSpecial }: { closeDrawer: () => void; isSpecial: boolean }) {
  const products = useHolder(ProductProvider);
  // Each tab has its own category tree, so a drawer offers just the categories of the tab it was
  // opened from.
  const entries = isSpecial ? products.specialCategories : products.catalogueCategories;
  const t = useT();
  // The order of the children matters: the backdrop comes first and fills the page, and the panel
  // is drawn over it, so taps on the panel do not reach the backdrop and close the drawer. The
  // backdrop is kept out of the keyboard's tab order but can still be pressed.
  return (
    <View style={StyleSheet.absoluteFill} testID={`filter-drawer-${isSpecial ? 'special' : 'catalogue'}`}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={closeDrawer}
        tabIndex={-1}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        testID="filter-backdrop"
      />
      <View style={styles.drawer}>
        <ScrollView contentContainerStyle={styles.drawerList}>
          <ListDrawerEntries isSpecial={isSpecial} closeDrawer={closeDrawer} />
          {entries.map((entry, i) => (
            <FilterTile key={`${entry.category}-${i}`} entry={entry} isSpecial={isSpecial} closeDrawer={closeDrawer} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/** Cards at least this wide: two on a phone, as many as fit in a wide window. */
const MIN_CARD = 340;

/** The grid's columns and card width for a window width: two columns up to a wide window, then as many as fit. */
export function gridOf(width: number): { columns: number; cardWidth: number } {
  // A row of n cards has n + 1 gaps, so one gap is taken off the width and the rest divided by
  // card plus gap. With a gap of 12, a width of 1100 gives floor(1088 / 352) = 3 columns, and 400
  // gives 1, raised to 2. The floor of two is also needed by the grid: FlatList refuses
  // columnWrapperStyle on a single column.
  const columns = Math.max(2, Math.floor((width - space.m) / (MIN_CARD + space.m)));
  // All n + 1 gaps are taken off before dividing. With the same gap of 12, 1100 gives floor(1052 /
  // 3) = 350 and 400 gives floor(364 / 2) = 182, so on a narrow window cards are well under
  // MIN_CARD. Rounding down keeps a row from being wider than the window; 3 cards of 350 and 4
  // gaps take 1098.
  return { columns, cardWidth: Math.floor((width - space.m * (columns + 1)) / columns) };
}

/** The subcategory the tab is filtered to, named above the grid, with the way back to the whole tab. */
function FilterInForce({ isSpecial }: { isSpecial: boolean }) {
  const context = useScreenContext();
  const t = useT();
  const products = useHolder(ProductProvider);
  // Null means that no subcategory is in force. Filters are kept per tab, so a choice in one does
  // not put this bar above the other.
  const subcategory = products.filters[isSpecial ? 'special' : 'catalogue'].subcategory;
  const start = useTextStart();
  // Returns only after all hooks have run. Moved above useTextStart, it would change the number of
  // hooks when a filter is set or cleared, which React does not allow.
  if (subcategory === null) return null;
  const tab = isSpecial ? 'special' : 'catalogue';
  // The clear button asks for ALL as the drawer does, but leaves the lens alone, since only the
  // subcategory named here is being lifted.
  return (
    <View style={styles.inForce} testID={`filter-in-force-${tab}`}>
      <Text style={[styles.inForceText, start]} numberOfLines={2} testID={`filter-in-force-name-${tab}`}>
        {t('filter_in_force', { name: subcategory })}
      </Text>
      <Pressable
        onPress={() => void products.sortProduct(ALL, context, isSpecial)}
        accessibilityRole="button"
        style={styles.inForceClear}
        testID={`filter-clear-${tab}`}
      >
        <Text style={styles.inForceClearText}>{t('filter_clear')}</Text>
      </Pressable>
    </View>
  );
}

/** One tab: search row, a grid of as many columns as fit, and its own filter drawer. */
function ProductPage({ isSpecial }: { isSpecial: boolean }) {
  const products = useHolder(ProductProvider);
  const lists = useHolder(ArticleListsProvider);
  // Each page has its own drawer flag, so the drawer covers only the page it belongs to and is
  // hidden along with it.
  const [drawer, setDrawer] = useState(false);
  const { width } = useWindowDimensions();
  const list = isSpecial ? products.specialProducts : products.catalogueProducts;
  // Read as it stands at this render; the subscription to the text itself is in SearchTile.
  const search = products.searchText.text;
  const lens = lists.lensOf(isSpecial);
  // Taken out one by one so that each can be a dependency of the memo below. It compares by
  // identity, so a quantity changed inside a product leaves the entries as they are; such changes
  // reach the cards through extraData, which is built from the snapshots of both holders.
  const { favourites, present, frequent } = lists;
  // The same entries while nothing they come from changed, so the grid does not draw its cards again.
  const shown = useMemo(
    () => shownEntries(list, search, { isSpecial, lens, favourites, present, frequent }),
    [list, search, isSpecial, lens, favourites, present, frequent],
  );
  // Follows the window, so turning the device or resizing a browser recomputes both values. A new
  // width with the same column count only resizes the cards, while a new count also remounts the
  // list and loses its scroll position.
  const { columns, cardWidth } = gridOf(width);
  // Has to match the letters ProductTile uses, so that the tile of a gone favourite fits the same
  // id scheme as the cards.
  const tab = isSpecial ? 's' : 'c';
  // The count given to the lens bar is that of the entries left after search and lens. When none
  // are left, an active lens gets its own empty message and otherwise the general one is shown;
  // the search row stays in place either way, so the user can widen the search again. The drawer
  // comes last in order to lie over everything else.
  return (
    <View style={styles.pageBody}>
      <SearchTile isSpecial={isSpecial} openDrawer={() => setDrawer(true)} />
      <FilterInForce isSpecial={isSpecial} />
      <LensBar isSpecial={isSpecial} count={shown.length} />
      {shown.length === 0 ? (
        lens ? (
          <EmptyLens isSpecial={isSpecial} />
        ) : (
          <NoDataScreen />
        )
      ) : (
        <FlatList<ShownEntry>
          data={shown}
          // A new column count is a new list: FlatList cannot change it in place.
          key={columns}
          numColumns={columns}
          extraData={products.getSnapshot() + lists.getSnapshot()}
          keyExtractor={(e, i) => (e.kind === 'gone' ? `gone-${e.favourite.article}` : `${e.product.article}-${e.product.id}-${i}`)}
          renderItem={({ item }) =>
            item.kind === 'gone' ? (
              <GoneFavouriteTile favourite={item.favourite} width={cardWidth} testID={`product-${tab}-gone-${item.favourite.article}`} />
            ) : (
              <ProductTile product={item.product} index={item.index} isSpecial={isSpecial} width={cardWidth} orders={item.orders} />
            )
          }
          columnWrapperStyle={styles.gridRow}
          contentContainerStyle={styles.grid}
          keyboardShouldPersistTaps="handled"
          // Rows, not cards: a phone screen shows about four, so five come first and two screens either way stay mounted.
          initialNumToRender={5}
          maxToRenderPerBatch={5}
          windowSize={5}
          testID={`grid-${isSpecial ? 'special' : 'catalogue'}`}
        />
      )}
      {drawer ? <FilterDrawer isSpecial={isSpecial} closeDrawer={() => setDrawer(false)} /> : null}
    </View>
  );
}

/** How old the open catalogue's prices are, whenever they are not from today. */
function PricesAge() {
  const context = useScreenContext();
  const t = useT();
  const products = useHolder(ProductProvider);
  const start = useTextStart();
  // Gives nothing usable when the provider has no readable day, and the note is then left out
  // instead of showing a broken date.
  const day = parseDateTime(products.pricesDay);
  // Today is asked for again on each render, so a screen left open past midnight shows the note
  // from its next render on.
  if (!day || sameDay(products.pricesDay, new ApiUrls().todayDate)) return null;
  return (
    <View style={styles.age} accessibilityLiveRegion="polite">
      <Text style={[styles.ageText, start]} testID="prices-age">
        {t('prices_of').replace('{date}', formatDate(day, 'dd MMM yyyy', context.locale.languageCode))}
      </Text>
    </View>
  );
}

/** Why a catalogue opened with nobody signed in takes nothing into the cart. */
function ReadOnlyNote() {
  const products = useHolder(ProductProvider);
  const t = useT();
  const start = useTextStart();
  // While readOnly is set, the note explains the greyed cart buttons on the cards below.
  if (!products.readOnly) return null;
  return (
    <View style={styles.notes}>
      <Text style={[styles.notesText, start]} testID="read-only-note">
        {t('read_only_catalogue')}
      </Text>
    </View>
  );
}

/** The products screen: special offers and catalogue, switched by the tabs or by a sideways swipe. */
export function Products() {
  const context = useScreenContext();
  const t = useT();
  // Hands the lists hook the company whose catalogue is open. It stands at the top level because
  // it is a hook and must run on every render.
  useArticleLists(useHolder(ProductProvider).companyCode);
  // 0 is special offers and 1 is the catalogue, in the order of the tab titles. The price list
  // handler, the two hidden checks and the swipe limits all depend on this numbering.
  const [tab, setTab] = useState(0);
  const rtl = context.locale.languageCode === 'ar';
  // The swipe handlers are created once per reading direction and would otherwise keep the tab of
  // that first render. They read this ref, refreshed on every render, and so step from the tab
  // that is showing.
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Takes the touch only for a clearly sideways move, leaving the rest to the vertical
        // scrolling of the grid. A move of 30 across and 10 down qualifies, since 30 is over both
        // 24 and 20; 30 across and 20 down does not, as it would need more than 40.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
        onPanResponderRelease: (_e, g) => {
          // Claiming the touch takes 24, but changing the tab takes 60, so a short or withdrawn
          // swipe ends with nothing changed.
          if (Math.abs(g.dx) < 60) return;
          // Towards the end edge goes back to the first tab; mirrored in Arabic.
          const forward = rtl ? g.dx > 0 : g.dx < 0;
          // The limits keep the result at 0 or 1, so swiping on from the last tab or back from the
          // first stays where it is.
          setTab(forward ? Math.min(1, tabRef.current + 1) : Math.max(0, tabRef.current - 1));
        },
      }),
    [rtl],
  );
  // Both pages stay mounted and the other one is hidden with display none, which keeps its scroll
  // position and open drawer across a switch. The notes stand above the swipe area and apply to
  // both tabs.
  return (
    <View style={styles.screen} testID="products-screen">
      <ProductAppBar
        title={t('products')}
        tabs={[t('special_offer'), t('catalogue')]}
        selected={tab}
        onSelect={setTab}
        onPriceList={() => void context.read(ProductProvider).sharePriceList(context, tab === 0)}
      />
      <PricesAge />
      <ReadOnlyNote />
      <KeyboardDismissArea style={styles.body} {...swipe.panHandlers}>
        <View style={[styles.body, tab !== 0 && styles.hidden]}>
          <ProductPage isSpecial />
        </View>
        <View style={[styles.body, tab !== 1 && styles.hidden]}>
          <ProductPage isSpecial={false} />
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

/**
 * Sides are given as start and end rather than left and right, so the layout mirrors in Arabic
 * without separate styles. Cards in a row stretch to the tallest one, and space-between in card
 * then pushes the quantity and cart buttons to the bottom, level with their neighbours. The
 * negative top margin of inForce draws it up into the padding of the search row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  age: { backgroundColor: colors.bg2, paddingHorizontal: space.m, paddingVertical: space.s },
  ageText: { fontSize: font.s, color: roles.textDim },
  body: { flex: 1 },
  hidden: { display: 'none' },
  pageBody: { flex: 1 },
  grid: { paddingHorizontal: space.m, paddingBottom: space.xl, gap: space.m },
  gridRow: { gap: space.m },
  card: {
    ...surface.card,
    padding: space.s + 2,
    gap: space.s + 2,
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.85 },
  cardTop: { gap: space.s },
  cardTopRow: { flexDirection: 'row', gap: space.s },
  picture: { borderRadius: radius.ml, backgroundColor: colors.bg },
  cardTexts: { flex: 1, gap: 2 },
  // Clear of the gift icon at the card's top end.
  article: { fontSize: font.sm, fontWeight: '700', color: roles.text, paddingEnd: 24, ...webOnly({ overflowWrap: 'anywhere' }) },
  description: { fontSize: 11.5, color: colors.g7, lineHeight: 15 },
  barcode: { fontSize: font.xs, color: colors.g7, letterSpacing: 0.3 },
  price: { fontSize: font.m, fontWeight: '700', color: colors.primary, marginTop: 2 },
  cardBottom: { gap: space.s },
  cardMiddle: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
  ordered: { fontSize: font.s, fontWeight: '700', color: colors.primary, marginTop: 2 },
  qtyBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.g4, borderRadius: radius.m, height: 32 },
  qtyBoxLarge: { height: 44, borderRadius: radius.ml },
  qtyButton: { width: 26, height: '100%', alignItems: 'center', justifyContent: 'center' },
  // On the card the box spans the card's width, so each sign's tap area grows outwards over the card's padding and
  // half the gap to the next card (the neighbour's sign takes the other half); the padding keeps it over its slot.
  qtyTouch: { height: minTouch, marginVertical: -6, alignItems: 'center', justifyContent: 'center' },
  minusTouch: { width: minTouch, marginStart: -16, paddingStart: 16 },
  plusTouch: { width: minTouch, marginEnd: -16, paddingEnd: 16 },
  qtyTouchLarge: touchArea(26, 44),
  qtySign: { fontSize: font.xl, color: colors.primary, fontWeight: '600' },
  qtySignLarge: { fontSize: font.h3, paddingHorizontal: 8 },
  qtyText: { minWidth: 22, textAlign: 'center', fontSize: font.sm, fontWeight: '700', color: roles.text },
  qtyTextLarge: { minWidth: 36, fontSize: font.l },
  qtyArea: { flex: 1 },
  qtyAreaLarge: { width: 56 },
  add: { height: 32, borderRadius: radius.m, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  addText: { color: colors.white, fontSize: font.s, fontWeight: '600' },
  addOff: { backgroundColor: colors.g5 },
  notes: { backgroundColor: roles.notice, paddingHorizontal: space.m, paddingVertical: space.s },
  notesText: { color: roles.text, fontSize: font.sm },
  gift: {
    position: 'absolute',
    top: 6,
    end: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: roles.offerSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  giftIcon: { width: 16, height: 16, tintColor: roles.offer },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: space.s, padding: space.m },
  inForce: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    marginHorizontal: space.m,
    marginTop: -space.s,
    marginBottom: space.s,
    paddingStart: space.m,
    borderRadius: radius.l,
    backgroundColor: roles.control,
  },
  inForceText: { flex: 1, fontSize: font.sm, fontWeight: '600', color: roles.textStrong },
  inForceClear: { minHeight: minTouch, paddingHorizontal: space.m, justifyContent: 'center' },
  inForceClearText: { fontSize: font.sm, fontWeight: '700', color: colors.primary },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    backgroundColor: colors.white,
    borderRadius: radius.l,
    borderWidth: 1,
    borderColor: roles.border,
    paddingHorizontal: space.m,
    gap: space.s,
  },
  searchIcon: { width: 18, height: 18, tintColor: colors.g6 },
  searchInput: { flex: 1, fontSize: font.m, color: roles.textStrong, paddingVertical: 0, height: 42 },
  clearTouch: touchArea(24),
  clearButton: { width: 24, height: 24, borderRadius: 12, backgroundColor: colors.g3, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: font.s, color: colors.g8, fontWeight: '700' },
  filterButton: { width: 44, height: 44, borderRadius: radius.l, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', gap: 3 },
  filterBar: { height: 2.5, borderRadius: 2, backgroundColor: colors.white },
  scanButton: {
    width: 44,
    height: 44,
    borderRadius: radius.l,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barcodeIcon: { flexDirection: 'row', alignItems: 'stretch', height: 18, gap: 1.5 },
  barcodeBar: { backgroundColor: colors.primary },
  backdrop: { backgroundColor: roles.backdropLight },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    end: 0,
    width: '78%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderTopStartRadius: 16,
    borderBottomStartRadius: 16,
    elevation: 8,
    shadowColor: roles.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
  },
  drawerList: { paddingVertical: space.l },
  filterTile: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: roles.separator },
  filterHeader: { flexDirection: 'row', alignItems: 'center', gap: space.s, paddingHorizontal: space.l, paddingVertical: 14 },
  arrow: { width: 16, fontSize: font.xs, color: colors.primary },
  arrowSpace: { width: 16 },
  filterCategory: { flex: 1, fontSize: font.m, fontWeight: '700', color: roles.text },
  subRow: { paddingVertical: 11, paddingStart: 48, paddingEnd: space.l, backgroundColor: roles.subRow },
  subText: { fontSize: 13.5, color: colors.g8 },
});
