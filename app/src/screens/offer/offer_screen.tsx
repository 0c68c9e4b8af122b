/*
 * Lists the free-goods offers held by the ProductProvider, or the empty notice when there are
 * none. Each offer becomes a card whose sentence is built by offerText and whose button passes the
 * rule's minimum quantity back to the same provider. The screen takes the offers as they are and
 * starts no loading, so the provider has to be filled before it opens.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { space, font, radius, surface } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { offerText, ProductProvider, wholeNumber } from '@/provider/product_provider';
import type { FOC } from '@/model/product_data';
import type { ScreenContext } from '@/routes/context';
import { PlaneAppBar } from '@/widget/app_bar_widget';
import { NoDataScreen } from '@/screens/no_network/no_network_screen';

function OfferCard({ context, rule, width, index }: { context: ScreenContext; rule: FOC; width: number; index: number }) {
  const t = useT();
  // Used only to call setQuantity; everything the card draws comes from its props.
  const products = useHolder(ProductProvider, false);
  // The button sends the rule's minQty, turned into a whole number first, so one tap asks for the
  // quantity at which the offer starts to apply. The result is not awaited, and the card itself
  // shows no progress. The width is given from outside, and the text takes the space that the icon
  // and the button leave.
  return (
    <View style={[styles.card, { width }]} testID={`offer-card-${index}`}>
      <View style={styles.giftBox}>
        <Image source={assets.gift} style={styles.giftIcon} />
      </View>
      <Text style={styles.text} testID={`offer-text-${index}`}>
        {offerText(rule, context)}
      </Text>
      <Pressable
        style={({ pressed }) => [styles.add, pressed && { opacity: 0.85 }]}
        accessibilityRole="button"
        testID={`offer-add-${index}`}
        onPress={() => void products.setQuantity(wholeNumber(rule.minQty), context)}
      >
        <Text style={styles.addText}>{t('add_to_cart2')}</Text>
      </Pressable>
    </View>
  );
}

export const OfferCards = {
  offerCard(context: ScreenContext, rule: FOC, width: number, index = 0) {
    // Returns an element instead of calling OfferCard as a function. The card uses hooks, and this
    // way they belong to the card and not to whoever calls offerCard, so it can be used inside a
    // list's renderItem. Without an index the test ids end in 0.
    return <OfferCard context={context} rule={rule} width={width} index={index} />;
  },
};

/** The free-goods rules of one article, one card each. */
export function OfferScreen() {
  const context = useScreenContext();
  const t = useT();
  const products = useHolder(ProductProvider);
  const { width } = useColumnDimensions();
  // Card width is the column capped at 720, less the list padding on both sides. If space.l were
  // 16, a column of 400 would give 368 and one of 1000 would give 688, centred by the list. The
  // keys are list positions, so they identify a place in the list and not a particular rule.
  return (
    <View style={styles.screen} testID="offer-screen">
      <PlaneAppBar title={t('normal_foc')} />
      {products.focOffers.length === 0 ? (
        <NoDataScreen />
      ) : (
        <FlatList
          data={products.focOffers}
          keyExtractor={(_r, i) => String(i)}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => OfferCards.offerCard(context, item, Math.min(width, 720) - space.l * 2, index)}
        />
      )}
    </View>
  );
}

/**
 * The gift circle comes from a radius of 22, half of its 44 side; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { padding: space.l, gap: space.m, alignItems: 'center' },
  card: {
    ...surface.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    padding: space.m,
    borderWidth: 1,
    borderColor: roles.offerBorder,
  },
  giftBox: { width: 44, height: 44, borderRadius: 22, backgroundColor: roles.offerSurface, alignItems: 'center', justifyContent: 'center' },
  giftIcon: { width: 24, height: 24, tintColor: roles.offer },
  text: { flex: 1, fontSize: font.ml, fontWeight: '600', color: roles.text, lineHeight: 21 },
  add: { height: 38, paddingHorizontal: space.m, borderRadius: radius.ml, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  addText: { color: colors.white, fontSize: font.sm, fontWeight: '600' },
});
