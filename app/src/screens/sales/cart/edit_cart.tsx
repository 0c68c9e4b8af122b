/*
 * Opens and draws the dialog that changes one cart line: its quantity, its remarks, or its
 * removal. The route carries only the line's index, and the line itself is read from CartProvider
 * on each render. Quantity and remarks are edited in the provider, not in local state, and Update
 * hands the line back to it for saving. Both Update and Remove close the dialog first and carry on
 * afterwards, Remove with a further question.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import { colors, roles } from '@/const/colors';
import { space, font, radius, minTouch } from '@/const/styles';
import { useHolder, useRoute, useScreenContext, useT } from '@/routes/app_context';
import type { ScreenContext } from '@/routes/context';
import { askYesNo } from '@/routes/dialog';
import type { EditCartArgs } from '@/routes/route_names';
import { CartProvider } from '@/provider/cart_provider';
import { ProductProvider } from '@/provider/product_provider';
import { showsPrices } from '@/model/sales_data';
import { displayText } from '@/model/json';
import type { CartListData } from '@/model/cart_list_response';
import { ApiUrls } from '@/screens/service/api_urls';
import { DialogFrame } from '@/screens/alerts/dialog_frame';
import { Buttons } from '@/widget/buttons';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { NetworkImage } from '@/widget/network_image';
import { QuantityField } from '@/widget/quantity_field';

/** The picture of an article on the image store. */
export function productPictureUrl(article: string | null): string | null {
  // A null or empty article number gives null, so no address is built for a line without an
  // article.
  return article ? new ApiUrls().productPictureUrl(article) : null;
}

async function confirmRemoval(context: ScreenContext, line: CartListData): Promise<void> {
  // The line is deleted only on a yes; any falsy answer leaves the cart as it is.
  if (await askYesNo(context, { title: 'remove_product', message: 'add_alert_msg', id: 'remove', quietNo: true }))
    await context.read(CartProvider).deleteCartItem(context, line);
}

export const EditCart = {
  /** Opens the edit dialog of a line; the caller has reset its quantity and remarks first. */
  editCartItem(context: ScreenContext, _line: CartListData, index: number): void {
    // The dialog gets the position and not the line, so it shows the provider's current data and
    // not a snapshot from the moment of the press. satisfies checks the shape of the arguments at
    // compile time and changes nothing at run time.
    context.navigator.push('dialog:edit_cart', { index } satisfies EditCartArgs, { kind: 'dialog', dismissible: true });
  },
};

export function EditCartDialog() {
  const context = useScreenContext();
  const tr = useT();
  const { entry, args } = useRoute('dialog:edit_cart');
  const { width } = useColumnDimensions();
  // The minus and plus buttons and the typed quantity all go to this provider with the same index,
  // and the field shows orgQty from the line. Limits on the quantity are therefore a matter for
  // the provider, as nothing is checked here.
  const cart = useHolder(CartProvider);
  const products = useHolder(ProductProvider, false);
  const line = cart.cart?.data[args.index];
  // The index may no longer point at a line once the cart has been reloaded or a line removed, and
  // then nothing is drawn. The hooks all stand above this return, so their order is the same
  // either way.
  if (!line) return null;
  // The picture takes a fifth of the width but never less than 64: a width of 360 gives 72, while
  // 300 would give 60 and is raised to 64.
  const side = Math.max(64, width / 5);
  // Removes this dialog's own route entry, not simply whichever one is on top.
  const close = () => context.navigator.remove(entry);
  return (
    <DialogFrame testID="edit-cart-dialog">
      <View style={styles.top}>
        <NetworkImage
          uri={productPictureUrl(line.article)}
          style={[styles.picture, { width: side, height: side }]}
          contentFit="contain"
          testID="edit-cart-picture"
        />
        <View style={styles.info}>
          <Text style={styles.article} testID="edit-cart-article">
            {displayText(line.article)}
          </Text>
          <Text style={styles.description} numberOfLines={3}>
            {displayText(line.article_descriptions)}
          </Text>
          {showsPrices(products.selectedSale) ? (
            <Text style={styles.price} testID="edit-cart-price">
              {tr('price_line', { price: displayText(line.product_price) })}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.stepperRow}>
        <View style={styles.stepper}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('decrease_quantity')}
            testID="qty-minus"
            style={styles.stepButton}
            onPress={() => cart.decrementQuantity(args.index)}
          >
            <Text style={styles.stepSign}>−</Text>
          </Pressable>
          <QuantityField
            qty={line.orgQty}
            onTyped={(text) => cart.typeQuantity(args.index, text, context)}
            label={tr('quantity')}
            testID="qty-value"
            textStyle={styles.qty}
            style={styles.qtyArea}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('increase_quantity')}
            testID="qty-plus"
            style={styles.stepButton}
            onPress={() => cart.incrementQuantity(args.index)}
          >
            <Text style={styles.stepSign}>+</Text>
          </Pressable>
        </View>
      </View>
      <TextFieldWidget.DescTF input={cart.remarksText} hint={tr('enter_remarks')} label={tr('enter_remarks')} testID="cart-remarks" />
      <View style={styles.buttons}>
        <View style={styles.button}>
          <Buttons.BorderB
            fill={colors.white}
            labelColor={colors.red}
            label={tr('remove')}
            testID="cart-remove"
            onPress={() => {
              // The edit dialog goes away before the question appears, so the two are not stacked.
              // confirmRemoval keeps the context and line of this render and does not need the
              // dialog to stay mounted.
              close();
              void confirmRemoval(context, line);
            }}
          />
        </View>
        <View style={styles.button}>
          <Buttons.PrimaryB
            label={tr('update')}
            testID="cart-update"
            onPress={() => {
              // Closing first loses no input, because the remarks field and the quantity belong to
              // the provider and outlive the dialog. The dialog does not wait for the update, so
              // it will not reopen by itself if that fails.
              close();
              void cart.updateCartItem(context, line);
            }}
          />
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * overflow: hidden clips the shaded step buttons to the stepper's rounded outline. flex: 1 on
 * button gives Remove and Update equal widths, whatever the length of their translated labels.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', gap: space.m, alignItems: 'flex-start' },
  picture: { borderRadius: radius.ml, backgroundColor: colors.white, borderWidth: StyleSheet.hairlineWidth, borderColor: roles.border },
  info: { flex: 1, gap: 4 },
  article: { fontSize: font.l, fontWeight: '700', color: roles.textStrong },
  description: { fontSize: font.sm, color: colors.g7 },
  price: { fontSize: font.ml, fontWeight: '600', color: colors.primary, marginTop: 2 },
  stepperRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: space.m },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.primary, borderRadius: 22, overflow: 'hidden' },
  stepButton: { width: minTouch, height: minTouch, alignItems: 'center', justifyContent: 'center', backgroundColor: roles.control },
  stepSign: { fontSize: font.h3, color: colors.primary, fontWeight: '600' },
  qty: { minWidth: 52, textAlign: 'center', fontSize: font.lx, fontWeight: '600', color: roles.textStrong },
  qtyArea: { height: 40, width: 64 },
  buttons: { flexDirection: 'row', gap: space.m, marginTop: space.l },
  button: { flex: 1 },
});
