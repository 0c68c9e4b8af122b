/*
 * Holds the request form's pop-up dialogs together with the functions that open them. The two tick
 * lists share one dialog, which is told by its kind argument which options of RequestProvider to
 * show, flips them there on each tap and confirms them on ok. The choice dialog knows nothing of
 * the provider: it gets its options as arguments and answers with an index through the promise of
 * openChoice. The photo dialog closes itself and then hands over to the provider's camera or
 * gallery call.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import { useHolder, useRoute, useScreenContext, useT } from '@/routes/app_context';
import type { ScreenContext } from '@/routes/context';
import { openDialog, type Dismissed } from '@/routes/dialog';
import type { ChoiceArgs } from '@/routes/route_names';
import { RequestProvider } from '@/provider/request_provider';
import { DialogFrame } from '@/screens/alerts/dialog_frame';
import { Buttons } from '@/widget/buttons';
import { colors, roles } from '@/const/colors';
import { font, radius } from '@/const/styles';
import type { TranslationKey } from '@/localization/localization';
import type { ACCESSORY_OPTIONS, PRODUCT_STATUS_OPTIONS } from '@/provider/request_provider';

/** The options go to the server as they are; the dealer reads them in the app's language. */
export const OPTION_LABEL: Record<(typeof PRODUCT_STATUS_OPTIONS)[number] | (typeof ACCESSORY_OPTIONS)[number], TranslationKey> = {
  'With Box': 'status_with_box',
  'Without Box': 'status_without_box',
  Scratches: 'status_scratches',
  Tampered: 'status_tampered',
  Adapters: 'accessory_adapters',
  Battery: 'accessory_battery',
  Blade: 'accessory_blade',
  Brush: 'accessory_brush',
  Cables: 'accessory_cables',
  Jar: 'accessory_jar',
  'kettle Bae': 'accessory_kettle_base',
  Leaf: 'accessory_leaf',
  Mic: 'accessory_mic',
  Remote: 'accessory_remote',
};

/** An option's label; an option the list does not know is shown as it is. */
export function optionLabel(tr: (key: TranslationKey) => string, option: string): string {
  // The cast lets any string be looked up; one without an entry gives undefined, which the next
  // line turns into the raw text. 'Scratches' finds 'status_scratches' and is translated.
  const key = (OPTION_LABEL as Record<string, TranslationKey>)[option];
  return key ? tr(key) : option;
}

/** A field's ticked options ("With Box,Scratches,") in the dealer's language; English keeps the text as it is. */
export function tickedLabels(tr: (key: TranslationKey) => string, arabic: boolean, text: string): string {
  // Here the text comes back untouched, its trailing comma included.
  if (!arabic) return text;
  // "With Box,Scratches," splits into "With Box", "Scratches" and an empty piece after the last
  // comma. The filter drops that piece, so no separator is left hanging at the end. An empty field
  // stays empty. The labels are joined with the Arabic comma and a space.
  return text
    .split(',')
    .filter((o) => o !== '')
    .map((o) => optionLabel(tr, o))
    .join('، ');
}

/**
 * The dialogs below pass the same route names to useRoute as written-out strings, so a name
 * changed here must be changed there too.
 */
export const TICK_DIALOG = 'dialog:tick_options';
export const ADD_PHOTO_DIALOG = 'dialog:add_photo';
export const CHOICE_DIALOG = 'dialog:request_choice';

/** Opens a list to pick one entry from; used by the company and reason choosers. */
export function openChoice(context: ScreenContext, choice: Omit<ChoiceArgs, 'pick'>): Promise<number | Dismissed> {
  // The answer callback becomes the dialog's pick argument, so a tapped row's index resolves the
  // promise. Omit keeps callers from passing a pick of their own. Compare the result with
  // DISMISSED and don't test it for truth, because the first option answers 0.
  return openDialog<typeof CHOICE_DIALOG, number>(context.navigator, CHOICE_DIALOG, (answer) => ({ ...choice, pick: answer }));
}

export const ProductStatus = {
  productStatus(context: ScreenContext): void {
    // The kind decides everything the shared tick dialog does. Accessories below pushes the same
    // route with the other kind.
    context.navigator.push(TICK_DIALOG, { kind: 'status' }, { kind: 'dialog', dismissible: true });
  },
};

export const Accessories = {
  accessories(context: ScreenContext): void {
    context.navigator.push(TICK_DIALOG, { kind: 'accessories' }, { kind: 'dialog', dismissible: true });
  },
};

export const AddPhotos = {
  addPhotos(context: ScreenContext): void {
    // No arguments are needed: the dialog reads only its own route entry and takes the rest from
    // the provider.
    context.navigator.push(ADD_PHOTO_DIALOG, undefined, { kind: 'dialog', dismissible: true });
  },
};

/**
 * Only draws the box. The press and the checkbox role belong to the row around it, so it must not
 * be used alone as a control.
 */
export function TickBox({ on }: { on: boolean }) {
  return <View style={[styles.box, on && styles.boxOn]}>{on ? <Text style={styles.tick}>✓</Text> : null}</View>;
}

/** The product-status and accessories tick lists; only "ok" writes the field. */
export function TickOptionsDialog() {
  const context = useScreenContext();
  const { entry, args } = useRoute('dialog:tick_options');
  const p = useHolder(RequestProvider);
  const t = useT();
  // This one flag picks the options, the title, the method called on a tap and the one called on
  // ok. All four must agree, or ticks made in one list would be confirmed for the other.
  const status = args.kind === 'status';
  const options = status ? p.productStatusOptions : p.accessoryOptions;
  // The list may take at most 55 percent of the window height, so on a window 800 high it scrolls
  // beyond 440 and the title and ok button stay in view.
  const { height } = useWindowDimensions();
  return (
    <DialogFrame testID={`tick-dialog-${args.kind}`}>
      <Text style={styles.title}>{t(status ? 'what_is_the_product_status' : 'please_select_accessories')}</Text>
      <ScrollView style={{ maxHeight: height * 0.55 }}>
        {[...options].map(([option, on]) => (
          <Pressable
            key={option}
            style={styles.tickRow}
            accessibilityRole="checkbox"
            aria-checked={on}
            testID={`tick-${option}`}
            onPress={() => (status ? p.Productstatus(!on, option) : p.Accessories(!on, option))}
          >
            <TickBox on={on} />
            <Text style={styles.tickLabel}>{optionLabel(t, option)}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <Buttons.NormalB
          fill={colors.primary}
          height={40}
          radius={5}
          minWidth={100}
          label={t('ok')}
          testID="tick-ok"
          textStyle={{ color: colors.white, fontSize: font.m, fontWeight: '500' }}
          onPress={() => {
            // Taps have already changed the provider's options; this step carries them into the
            // field. Leaving the dialog in another way runs neither method.
            if (status) p.confirmProductStatus();
            else p.confirmAccessories();
            // Removes this dialog's own entry, so it does not depend on what is on top of the
            // stack.
            context.navigator.remove(entry);
          }}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * One tap answers at once, with no ok button. The dialog does not remove its own route entry,
 * unlike the tick and photo dialogs; it only calls pick. A selected index of -1 marks no row. Each
 * testID doubles as the React key, so it must be unique within the list.
 */
export function ChoiceDialog() {
  const { args } = useRoute('dialog:request_choice');
  const { height } = useWindowDimensions();
  return (
    <DialogFrame testID="choice-dialog">
      <Text style={styles.title}>{args.title}</Text>
      <ScrollView style={{ maxHeight: height * 0.6 }}>
        {args.options.map((o, i) => (
          <Pressable
            key={o.testID}
            testID={o.testID}
            accessibilityRole="radio"
            aria-checked={i === args.selected}
            style={[styles.choice, i === args.selected && styles.choiceOn]}
            onPress={() => args.pick(i)}
          >
            <Text style={[styles.choiceText, i === args.selected && { color: colors.primary, fontWeight: '600' }]}>{o.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </DialogFrame>
  );
}

/** Camera or library for the invoice photo. */
export function AddPhotosDialog() {
  const context = useScreenContext();
  const { entry } = useRoute('dialog:add_photo');
  const p = useHolder(RequestProvider, false);
  const t = useT();
  // The card takes the column's width divided by 2.5, but at least 260, and its style caps it at
  // 420. A column of 400 would give 160 and so gets 260; one of 900 gets 360.
  const { width } = useColumnDimensions();
  const close = () => context.navigator.remove(entry);
  // The backdrop is a sibling under the centring view, which covers the whole area. With box-none
  // that view lets taps beside the card through to the backdrop, which closes the dialog; without
  // it they would be swallowed. The backdrop is out of the tab order, so keyboard users close with
  // the ✕.
  return (
    <View style={StyleSheet.absoluteFill} testID="add-photo-dialog">
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} tabIndex={-1} accessibilityRole="button" accessibilityLabel={t('close')} onPress={close} />
      <View style={styles.center} pointerEvents="box-none">
        <View style={[styles.photoCard, { width: Math.max(width / 2.5, 260) }]} accessibilityViewIsModal>
          <View style={styles.photoHead}>
            <Text style={styles.photoTitle}>{t('add_photo')}</Text>
            <Pressable onPress={close} accessibilityRole="button" accessibilityLabel={t('close')} testID="add-photo-close" hitSlop={10}>
              <Text style={styles.photoClose}>✕</Text>
            </Pressable>
          </View>
          <Pressable
            style={styles.photoRow}
            accessibilityRole="button"
            testID="take-photo"
            onPress={() => {
              // The dialog goes first, so it is no longer on the stack when the camera opens. The
              // context captured above stays usable for the call that follows.
              close();
              void p.pickImageFromCamera(context);
            }}
          >
            <Text style={styles.photoRowText}>{t('take_photo')}</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            style={styles.photoRow}
            accessibilityRole="button"
            testID="choose-from-library"
            onPress={() => {
              // Same order as for the camera: close, then pick.
              close();
              void p.pickImageFromGallery(context);
            }}
          >
            <Text style={styles.photoRowText}>{t('choose_from_library')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Later entries in a style array win, so boxOn recolours the border set by box. The card's
 * overflow: 'hidden' clips the coloured header to the rounded corners.
 */
const styles = StyleSheet.create({
  title: { fontSize: font.l, fontWeight: '500', color: roles.textStrong, marginBottom: 12 },
  tickRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9, gap: 12 },
  tickLabel: { fontSize: font.ml, color: roles.text },
  box: { width: 22, height: 22, borderRadius: radius.s, borderWidth: 2, borderColor: colors.g5, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  tick: { color: colors.white, fontSize: font.m, fontWeight: '700', lineHeight: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  choice: { paddingVertical: 12, paddingHorizontal: 10, borderRadius: radius.m },
  choiceOn: { backgroundColor: roles.control },
  choiceText: { fontSize: font.ml, color: roles.text },
  backdrop: { backgroundColor: roles.backdrop },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  photoCard: { backgroundColor: colors.white, borderRadius: 14, overflow: 'hidden', maxWidth: 420 },
  photoHead: {
    height: 50,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  photoTitle: { color: colors.white, fontSize: font.xl, fontWeight: '600' },
  photoClose: { color: colors.white, fontSize: font.xl, fontWeight: '700' },
  photoRow: { paddingVertical: 16, paddingHorizontal: 16 },
  photoRowText: { fontSize: font.ml, color: roles.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.g4, marginHorizontal: 12 },
});
