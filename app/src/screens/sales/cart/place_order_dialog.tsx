import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute, useScreenContext, useT } from '@/routes/app_context';
import type { ScreenContext } from '@/routes/context';
import { openDialog } from '@/routes/dialog';
import { DialogFrame } from '@/screens/alerts/dialog_frame';
import { LoaderImage } from '@/widget/loader';
import { useTextStart } from '@/widget/text_start';
import { isRtl } from '@/localization/locale';
import { Buttons } from '@/widget/buttons';
import { roles } from '@/const/colors';
import { font } from '@/const/styles';
import { ProductProvider } from '@/provider/product_provider';
import { cartCounts, cartsToName, type CartCount } from '@/provider/filled_carts';
import type { TranslationKey } from '@/localization/localization';

/** True when the dealer answered "yes", after the dialog named every cart that placing will send. */
export async function askPlaceOrder(context: ScreenContext): Promise<boolean> {
  const counts = cartCounts(context);
  return (await openDialog<'dialog:place_order', boolean>(context.navigator, 'dialog:place_order', (answer) => ({ counts, answer }))) === true;
}

/** The company's name isolated, so an Arabic line keeps its own direction around a Latin name. */
function countText(t: (key: TranslationKey) => string, c: CartCount): string {
  const company = `\u2068${c.companyName}\u2069`;
  if (c.lines === null) return t('place_cart_unchecked').replace('{company}', company);
  return t(c.lines === 1 ? 'place_cart_one_line' : 'place_cart_lines')
    .replace('{company}', company)
    .replace('{n}', String(c.lines));
}

/**
 * "place_title" / "place_msg", and under it every company whose cart will be placed too. The carts are fetched
 * as the dialog opens; "yes" pressed before they are in waits for them, and places at once only when nothing
 * more has to be said.
 */
export function PlaceOrderDialog() {
  const { args } = useRoute('dialog:place_order');
  const context = useScreenContext();
  const t = useT();
  const start = useTextStart();
  // A line that opens with a Latin name would read left to right: a right-to-left mark opens the Arabic ones.
  const rtl = isRtl(context.locale);
  const [counts, setCounts] = useState<CartCount[] | null>(null);
  const [yesWaiting, setYesWaiting] = useState(false);
  const shown = context.read(ProductProvider).companyCode;
  const named = counts && cartsToName(counts, shown);

  useEffect(() => {
    let open = true;
    // Counting never fails: a cart that could not be counted comes back as null.
    void args.counts.then((c) => {
      if (open) setCounts(c);
    });
    return () => {
      open = false;
    };
  }, [args.counts]);

  useEffect(() => {
    if (!yesWaiting || !named) return;
    if (named.length === 0) args.answer(true);
    else setYesWaiting(false);
  }, [yesWaiting, named, args]);

  return (
    <DialogFrame testID="place-order-dialog">
      <Text style={[styles.title, start]}>{t('place_title')}</Text>
      <Text style={[styles.message, start]}>{t('place_msg')}</Text>
      {named === null ? (
        <View style={styles.checking} testID="place-carts-checking">
          <LoaderImage size={22} />
          <Text style={styles.checkingText}>{t('place_carts_checking')}</Text>
        </View>
      ) : named.length > 0 ? (
        <View style={styles.carts} testID="place-carts">
          <Text style={[styles.intro, start]}>{t('place_carts_intro')}</Text>
          {named.map((c) => (
            <Text key={c.companyCode} style={[styles.cart, start, c.lines === null && styles.unchecked]} testID={`place-cart-${c.companyCode}`}>
              {`${rtl ? '\u200F' : ''}• ${countText(t, c)}`}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Buttons.DialogB label={t('no')} testID="place-no" onPress={() => args.answer(false)} />
        <Buttons.DialogB main label={t('yes')} testID="place-yes" disabled={yesWaiting} onPress={() => (named ? args.answer(true) : setYesWaiting(true))} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: font.xl, fontWeight: '600', color: roles.text, marginBottom: 8 },
  message: { fontSize: font.ml, color: roles.text, marginBottom: 12 },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  checkingText: { fontSize: font.m, color: roles.textDim },
  carts: { marginBottom: 16, gap: 4 },
  intro: { fontSize: font.m, fontWeight: '600', color: roles.text },
  cart: { fontSize: font.m, color: roles.text },
  unchecked: { color: roles.offerText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, flexWrap: 'wrap' },
});
