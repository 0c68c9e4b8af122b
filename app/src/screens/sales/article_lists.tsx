/*
 * Provides the parts of the products screen that deal with favourites and frequently ordered
 * articles. Both lists and the chosen lens of each tab live in ArticleListsProvider, which
 * useArticleLists opens for a company. A drawer entry sets the lens and has ProductProvider reload
 * the tab; LensBar then names the list and can clear the lens, and EmptyLens explains a list
 * without articles. Stars change the favourites through the same provider, so these components
 * keep no copy of their own.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, roles } from '@/const/colors';
import { font, radius, space, surface, touchArea } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import type { ScreenContext } from '@/routes/context';
import { t as translate } from '@/routes/context';
import { ALL, ProductProvider } from '@/provider/product_provider';
import { ArticleListsProvider, type ListLens } from '@/provider/article_lists_provider';
import type { Favourite } from '@/provider/article_lists_store';
import type { ProductData } from '@/model/product_data';
import { useTextStart } from '@/widget/text_start';
import { debugLog } from '@/service/log';
import { errorText } from '@/service/error_text';

/** "Ordered 5 times", with the counts Arabic names apart. */
export function orderedText(context: ScreenContext, orders: number): string {
  if (orders === 1) return translate(context, 'ordered_once');
  if (orders === 2) return translate(context, 'ordered_twice');
  // One and two have texts of their own without a number. From there 5 takes the "few" text and 11
  // the "many" text, with {n} replaced by the count; 10 is still "few". A count of 0 would also
  // take the "few" text.
  return translate(context, orders <= 10 ? 'ordered_times_few' : 'ordered_times_many').replace('{n}', String(orders));
}

/** The products screen of a company keeps its lists open. */
export function useArticleLists(company: string): void {
  const context = useScreenContext();
  const lists = useHolder(ArticleListsProvider, false);
  useEffect(() => {
    // Runs on mount and again when the company changes, so the lists follow the company shown. The
    // effect has no cleanup: leaving the screen does not close them.
    void lists.open(context, company);
  }, [context, lists, company]);
}

/** The star that keeps an article as a favourite, or lets it go. */
export function FavouriteStar({ product, isSpecial, testID }: { product: ProductData; isSpecial: boolean; testID: string }) {
  const lists = useHolder(ArticleListsProvider);
  const t = useT();
  // The article number alone decides whether the star is filled, and the provider is asked on each
  // render. The press does not set the star itself; if the toggle fails, the error is only written
  // to the debug log.
  const on = lists.isFavourite(product.article);
  return (
    <Pressable
      onPress={() => void lists.toggleFavourite(product, isSpecial).catch((e: unknown) => debugLog(`favourites: ${errorText(e)}`))}
      accessibilityRole="button"
      accessibilityLabel={t(on ? 'favourite_remove' : 'favourite_add')}
      aria-pressed={on}
      style={styles.starTouch}
      testID={testID}
    >
      <Text style={[styles.star, on && styles.starOn]}>{on ? '★' : '☆'}</Text>
    </Pressable>
  );
}

/** A favourite that the company's catalogue no longer holds: greyed, still removable. */
export function GoneFavouriteTile({ favourite, width, testID }: { favourite: Favourite; width: number; testID: string }) {
  // There is no product to draw from here, so article number and description come from the stored
  // favourite itself. The star is drawn filled at all times and its press can only remove, unlike
  // FavouriteStar, which toggles. As there, a failed removal is only logged.
  const lists = useHolder(ArticleListsProvider, false);
  const t = useT();
  const start = useTextStart();
  return (
    <View style={[styles.gone, { width }]} testID={testID}>
      <View style={styles.goneHead}>
        <Text style={[styles.goneArticle, start]} numberOfLines={1}>
          {favourite.article}
        </Text>
        <Pressable
          onPress={() => void lists.removeFavourite(favourite).catch((e: unknown) => debugLog(`favourites: ${errorText(e)}`))}
          accessibilityRole="button"
          accessibilityLabel={t('favourite_remove')}
          style={styles.starTouch}
          testID={`${testID}-star`}
        >
          <Text style={[styles.star, styles.starGone]}>★</Text>
        </Pressable>
      </View>
      <Text style={[styles.goneDescription, start]} numberOfLines={3}>
        {favourite.description}
      </Text>
      <Text style={[styles.goneNote, start]} testID={`${testID}-note`}>
        {t('favourite_gone')}
      </Text>
    </View>
  );
}

/**
 * Draws one row from its props alone. The count is shown even when it is 0, so an empty list can
 * still be opened and EmptyLens can say why it is empty.
 */
function DrawerEntry({ label, count, onPress, testID }: { label: string; count: number; onPress: () => void; testID: string }) {
  const start = useTextStart();
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={[styles.entryText, start]}>{label}</Text>
      <Text style={styles.entryCount}>{count}</Text>
    </Pressable>
  );
}

/** The drawer's first two entries: the tab's favourites and its frequently ordered articles. */
export function ListDrawerEntries({ isSpecial, closeDrawer }: { isSpecial: boolean; closeDrawer: () => void }) {
  const context = useScreenContext();
  const lists = useHolder(ArticleListsProvider);
  const products = useHolder(ProductProvider, false);
  const t = useT();
  const tab = isSpecial ? 'special' : 'catalogue';
  // The lens is set before the products are loaded, and the drawer closes without waiting for that
  // load.
  const choose = (lens: ListLens) => {
    // Each tab has its own lens, so choosing a list in the special tab names only that tab here.
    lists.setLens(isSpecial, lens);
    // The whole tab (or what the search finds in it) is what the list is taken from.
    const search = products.searchText.text;
    // A search in progress is kept: with "lamp" in the field the tab is searched for "lamp" again,
    // and with no text the whole tab is loaded through ALL. Without this step a category chosen
    // earlier could still narrow the products the list is picked from.
    void (search ? products.searchProduct(search, context, isSpecial) : products.sortProduct(ALL, context, isSpecial));
    closeDrawer();
  };
  return (
    <View style={styles.entries}>
      <DrawerEntry label={`★ ${t('favourites')}`} count={lists.favourites.length} onPress={() => choose('favourites')} testID={`filter-${tab}-favourites`} />
      <DrawerEntry label={t('frequently_ordered')} count={lists.frequent.length} onPress={() => choose('frequent')} testID={`filter-${tab}-frequent`} />
    </View>
  );
}

/** Above the grid while a list is shown: which, how many, and the way back to the whole tab. */
export function LensBar({ isSpecial, count }: { isSpecial: boolean; count: number }) {
  // count comes from the caller, while the drawer shows the full length of each list. The two can
  // differ, for example when a search narrows what the grid shows.
  const lists = useHolder(ArticleListsProvider);
  const t = useT();
  const lens = lists.lensOf(isSpecial);
  // Without a lens the whole tab is on show, so the bar takes no room. This return has to stay
  // below the hooks, which must run on every render.
  if (!lens) return null;
  const tab = isSpecial ? 'special' : 'catalogue';
  return (
    <View style={styles.lensBar} testID={`lens-${tab}`}>
      <Text style={styles.lensText} numberOfLines={1}>
        {`${lens === 'favourites' ? `★ ${t('favourites')}` : t('frequently_ordered')} · ${count}`}
      </Text>
      <Pressable onPress={() => lists.setLens(isSpecial, null)} accessibilityRole="button" style={styles.lensAll} testID={`lens-${tab}-all`}>
        <Text style={styles.lensAllText}>{t('show_all_articles')}</Text>
      </Pressable>
    </View>
  );
}

/** What an empty list says. */
export function EmptyLens({ isSpecial }: { isSpecial: boolean }) {
  const lists = useHolder(ArticleListsProvider);
  const t = useT();
  const lens = lists.lensOf(isSpecial);
  // Favourites are tested first, so the loading flag matters only for the frequent list: while it
  // is set the text says counting, afterwards that there is nothing. A null lens would also end up
  // at the frequent texts, so this belongs only where a lens is set.
  const text = lens === 'favourites' ? t('favourites_empty') : lists.frequentLoading ? t('frequent_counting') : t('frequent_empty');
  return (
    <View style={styles.empty} testID={`lens-${isSpecial ? 'special' : 'catalogue'}-empty`}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * flex: 1 on goneArticle, entryText and lensText gives the text the space that is left, which
 * keeps the star, the count or the link beside it at the end of the row.
 */
const styles = StyleSheet.create({
  starTouch: touchArea(32),
  star: { fontSize: 24, lineHeight: 28, color: colors.g6 },
  starOn: { color: roles.rating },
  starGone: { color: colors.g7 },
  gone: { ...surface.card, backgroundColor: roles.surfaceGone, padding: space.s + 2, gap: space.xs },
  goneHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  goneArticle: { flex: 1, fontSize: font.sm, fontWeight: '700', color: colors.g7 },
  goneDescription: { fontSize: 11.5, color: colors.g7, lineHeight: 15 },
  goneNote: { fontSize: font.s, fontWeight: '700', color: colors.red },
  entries: { borderBottomWidth: 2, borderBottomColor: roles.separator },
  entry: { flexDirection: 'row', alignItems: 'center', gap: space.s, paddingHorizontal: space.l, minHeight: 48 },
  entryText: { flex: 1, fontSize: font.m, fontWeight: '700', color: colors.primary },
  entryCount: { minWidth: 24, fontSize: font.sm, fontWeight: '700', color: colors.g7, textAlign: 'center' },
  lensBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    marginHorizontal: space.m,
    marginBottom: space.s,
    paddingStart: space.m,
    borderRadius: radius.l,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  lensText: { flex: 1, fontSize: font.sm, fontWeight: '700', color: colors.primary },
  lensAll: { minHeight: 44, paddingHorizontal: space.m, justifyContent: 'center' },
  lensAllText: { fontSize: font.sm, fontWeight: '600', color: colors.primary, textDecorationLine: 'underline' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  emptyText: { fontSize: font.l, color: roles.text, textAlign: 'center' },
});
