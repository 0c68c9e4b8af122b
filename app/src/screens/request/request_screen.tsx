/*
 * Draws the new-request form on top of RequestProvider, which holds the field values and carries
 * out submit, clear, search and selection. RequestScreen shows a loader until both the company
 * details and a selected company exist, and RequestForm relies on that. Text fields are
 * TextInputValue objects: a change is written to the object and comes back to the view through its
 * subscription. Choosers and tick lists open dialogs whose results also end in the provider. Only
 * passing view state, such as article suggestions and focus, is kept in the components.
 */
import { KeyboardDismissArea } from '@/widget/keyboard_dismiss_area';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { DEVICE_DATA, RequestProvider } from '@/provider/request_provider';
import type { TextInputValue } from '@/provider/text_input';
import type { ArtMerch } from '@/model/art_merch';
import { NormalAppBar } from '@/widget/app_bar_widget';
import { ShowLoader, LoaderImage } from '@/widget/loader';
import { TextFieldWidget, Inputdecoration } from '@/widget/text_field_widget';
import { Buttons } from '@/widget/buttons';
import { colors, roles } from '@/const/colors';
import { font, radius, surface, webOnly } from '@/const/styles';
import { assets } from '@/const/assets';
import { Accessories, AddPhotos, ProductStatus, openChoice, tickedLabels } from './request_dialogs';
import { DISMISSED } from '@/routes/dialog';
import { scanBarcode } from './scan_barcode';
import { useTextStart } from '@/widget/text_start';
import type { TranslationKey } from '@/localization/localization';
import { isRtl } from '@/localization/locale';

/**
 * Shared by Row, the device-data heading and RequestScreen._text. Chooser and RemarksField have a
 * prop of the same name, which hides this style inside them.
 */
const label: TextStyle = { fontSize: font.m, fontWeight: '500', color: roles.textStrong };

/**
 * Re-renders the calling component when the input's text changes. The method input.subscribe is
 * passed without its object, so it must work unbound, and it must stay the same function between
 * renders or React would subscribe anew each time. The snapshot is a string, compared by value, so
 * an unchanged text causes no render.
 */
function useText(input: TextInputValue): string {
  return useSyncExternalStore(
    input.subscribe,
    () => input.text,
    () => input.text,
  );
}

/** A form row: the label at the start, the control at the end. */
function Row({ title, children, top }: { title: string; children: React.ReactNode; top?: boolean }) {
  // Set top for controls taller than one line, such as the article field with its suggestions, so
  // the label stays level with the first line instead of the middle.
  return (
    <View style={[styles.row, top && { alignItems: 'flex-start' }]}>
      <Text style={[label, styles.rowLabel]}>{title}</Text>
      {children}
    </View>
  );
}

/** A field that opens a list to pick from; an empty frame while there is nothing to pick. */
function Chooser({
  text,
  hint,
  label,
  width,
  onPress,
  testID,
  enabled,
}: {
  /**
   * An empty string means nothing is chosen yet: the hint is then shown in grey in its place.
   */
  text: string;
  hint: string;
  label: string;
  width: number;
  onPress: () => void;
  testID: string;
  /**
   * False removes the press handler, the text and the caret, and leaves just the field's name for
   * screen readers.
   */
  enabled: boolean;
}) {
  const start = useTextStart();
  // Screen readers hear the name and the current value, or the name and the hint while nothing is
  // chosen. The text is kept to one line because the frame has a fixed height.
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      accessibilityRole="button"
      accessibilityLabel={enabled ? `${label}, ${text || hint}` : label}
      aria-disabled={!enabled}
      testID={testID}
      style={[styles.chooser, { width }]}
    >
      <Text style={[styles.chooserText, start, !text && { color: colors.g6 }]} numberOfLines={1}>
        {enabled ? text || hint : ''}
      </Text>
      {enabled ? <Text style={styles.caret}>▾</Text> : null}
    </Pressable>
  );
}

/**
 * The typed text lives in the provider, so a scan, a picked article or a reset can change it from
 * outside. The suggestions belong to this field alone and are lost when it unmounts.
 */
function ArticleField({ width }: { width: number }) {
  const tr = useT();
  const context = useScreenContext();
  const p = useHolder(RequestProvider, false);
  const text = useText(p.articleText);
  const [suggestions, setSuggestions] = useState<ArtMerch[]>([]);
  // True from a keystroke until the newest search has answered. Suggestions of the previous text
  // stay in state meanwhile, but the loader is shown in their place.
  const [pending, setPending] = useState(false);
  // The number of the latest search. It is a ref because the callbacks of older searches must see
  // the current value, and changing it needs no render.
  const asked = useRef(0);

  const change = (next: string) => {
    // Written before the search starts, so the field follows the typing without waiting for an
    // answer.
    p.articleText.text = next;
    // Each search keeps its own number in ask. Typing "A" and then "AB" starts searches 1 and 2;
    // if answer 1 comes in last, 1 differs from the current 2 and is dropped.
    const ask = ++asked.current;
    setPending(true);
    // A failed search shows its own snack and answers no suggestions.
    void p.getArticles(context, next).then((found) => {
      // A stale answer must also leave pending alone, since the newer search is still running and
      // will clear it itself.
      if (ask !== asked.current) return;
      setSuggestions(found);
      setPending(false);
    });
  };
  // Ends the search on the view's side first and only then hands the article to the provider,
  // which does the rest.
  const pick = (article: ArtMerch) => {
    // Raising the number makes any search still under way stale. Without this, its late answer
    // would bring back suggestions after the choice was made.
    asked.current++;
    setSuggestions([]);
    // The dropped search will no longer reset this flag, so it has to be done here, or the loader
    // would stay.
    setPending(false);
    Keyboard.dismiss();
    void p.selectArticle(article, context);
  };
  // A picked suggestion or a scan puts the code in the field: no list under it then.
  const showing = text !== '' && !(p.selectedArticle && p.selectedArticle.article === text);

  // At most one box shows under the field: the loader while a search runs, the red notice when it
  // found nothing, or the first 30 matches. None shows for an empty text or one equal to the
  // selected article's code. With "X1" selected the list is hidden, and typing on to "X12" opens
  // it again. The input is 66 narrower than the field, which leaves 56 for the scan button and 10
  // between them. Row keys include the index, so articles with the same code don't clash.
  return (
    <View style={{ width }}>
      <View style={styles.articleRow}>
        <TextInput
          value={text}
          onChangeText={change}
          placeholder={tr('enter_article')}
          placeholderTextColor={colors.g6}
          autoCorrect={false}
          testID="request-article"
          accessibilityLabel={tr('enter_article')}
          style={[Inputdecoration.inputdecoration(false), styles.articleInput, { width: width - 66 }]}
        />
        <Pressable
          onPress={() => void scanBarcode(context)}
          accessibilityRole="button"
          accessibilityLabel={tr('scan_barcode')}
          testID="request-scan"
          style={styles.scan}
        >
          <Image source={assets.img} style={{ width: 50, height: 50 }} resizeMode="contain" />
        </Pressable>
      </View>
      {showing && pending ? (
        <View style={styles.suggestBox} testID="article-loader">
          <LoaderImage size={28} />
        </View>
      ) : null}
      {showing && !pending && suggestions.length === 0 ? (
        <View style={[styles.suggestBox, { height: 50 }]}>
          <Text style={styles.invalid}>{tr('enter_valid_article')}</Text>
        </View>
      ) : null}
      {showing && !pending && suggestions.length > 0 ? (
        <View style={styles.suggestions} testID="article-suggestions">
          {suggestions.slice(0, 30).map((a, i) => (
            <Pressable
              key={`${a.article}-${i}`}
              onPress={() => pick(a)}
              accessibilityRole="button"
              testID={`article-suggestion-${a.article}`}
              style={styles.suggestion}
            >
              <Text style={styles.suggestionText}>{a.article ?? ''}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The device data goes to the server by its code; the dealer reads it in the app's language. */
const DEVICE_DATA_LABEL: Record<(typeof DEVICE_DATA)[number]['code'], TranslationKey> = {
  '0': 'device_dealer',
  '1': 'device_display',
  '2': 'device_customer_unit',
  '3': 'device_accessories_only',
};

/** The four device-data radio buttons. */
export function DeviceData() {
  const p = useHolder(RequestProvider);
  const tr = useT();
  // The visible text comes from DEVICE_DATA_LABEL by code, so a new entry in DEVICE_DATA needs a
  // translation key there too.
  return (
    <View style={styles.radios} accessibilityRole="radiogroup">
      {DEVICE_DATA.map((d) => {
        // The provider's selection is compared by label, while a tap passes the code. Tapping the
        // entry with code '2' therefore calls changeDeviceData('2'), and its button fills once
        // deviceDataSelection equals that entry's label. Labels must differ from each other, or
        // two buttons would show as chosen.
        const on = p.deviceDataSelection === d.label;
        return (
          <Pressable
            key={d.code}
            onPress={() => p.changeDeviceData(d.code)}
            accessibilityRole="radio"
            aria-checked={on}
            testID={`device-data-${d.code}`}
            style={styles.radio}
          >
            <View style={[styles.radioOuter, on && { borderColor: colors.primary }]}>{on ? <View style={styles.radioInner} /> : null}</View>
            <Text style={styles.radioLabel}>{tr(DEVICE_DATA_LABEL[d.code])}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Switches between an empty frame that opens the photo dialog and a preview with a remove button.
 * It keeps no state: adding and removing both go through the provider.
 */
function PhotoBox() {
  const tr = useT();
  const context = useScreenContext();
  const p = useHolder(RequestProvider);
  // Only the first photo is shown. An empty list gives undefined here and so leads to the empty
  // frame.
  const photo = p.photos[0];
  if (!photo) {
    return (
      <Pressable
        onPress={() => AddPhotos.addPhotos(context)}
        accessibilityRole="button"
        accessibilityLabel={tr('add_photo')}
        testID="request-photo-add"
        style={styles.photoEmpty}
      >
        <Image source={assets.camera} style={{ height: 30, width: 30, tintColor: colors.g6 }} resizeMode="contain" />
      </Pressable>
    );
  }
  // The remove button hangs over the corner of the preview. It lies beside the image, not inside
  // it, so the image's rounded corners don't cut it off.
  return (
    <View style={styles.photo} testID="request-photo">
      <Image source={{ uri: photo.uri }} style={styles.photoImage} resizeMode="cover" />
      <Pressable
        onPress={() => p.removeProductPhoto()}
        accessibilityRole="button"
        accessibilityLabel={tr('remove_photo')}
        testID="request-photo-remove"
        style={styles.photoRemove}
      >
        <Text style={styles.photoRemoveText}>✕</Text>
      </Pressable>
    </View>
  );
}

function RequestForm() {
  const context = useScreenContext();
  const p = useHolder(RequestProvider);
  const t = useT();
  const { width } = useColumnDimensions();
  // Every control gets the same width, so their edges line up. A column of 400 gives about 222;
  // from 600 upwards it stays at about 333, and the labels take the remaining space.
  const control = Math.min(width, 600) / 1.8;
  // The assertion holds because RequestScreen mounts this form only while a company is selected.
  // Rendering the form elsewhere would need the same check.
  const company = p.selectedCompany!;
  // Missing details or a missing list count as an empty list, which turns the company chooser off.
  const companies = p.companyDetails?.company_data ?? [];
  const article = p.selectedArticle;

  // With 'handled', a tap on a suggestion or button works at once while the keyboard is open; by
  // default the first tap would only close the keyboard. The choosers mark the current entry with
  // indexOf, which compares objects, so the selected company or reason must be an element of its
  // list; otherwise the index is -1 and no row is marked. The two tick fields store the option
  // text and translate it only for display through shown, so the stored value does not depend on
  // the language.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="request-form">
      <KeyboardDismissArea style={styles.card}>
        <Text style={styles.company} testID="request-company-name">
          {company.name ?? ''}
        </Text>
        <Text style={styles.area}>{`${company.area ?? ''} (${company.customerID})`}</Text>
        <Row title={t('company')}>
          <Chooser
            text={company.company_name ?? ''}
            hint={t('select')}
            label={t('company')}
            width={control}
            enabled={companies.length > 0}
            testID="request-company"
            onPress={() =>
              void openChoice(context, {
                title: t('company'),
                options: companies.map((c, i) => ({ label: c.company_name ?? c.company_id, testID: `company-option-${i}` })),
                selected: companies.indexOf(company),
              }).then((i) => {
                // The options were mapped from companies in order, so the answer indexes the same
                // array. This closure keeps the array from the render that opened the dialog, and
                // the index still fits if the provider has loaded another since.
                if (i !== DISMISSED) void p.changeCompany(companies[i], context);
              })
            }
          />
        </Row>
        <Row title={t('article')} top>
          <ArticleField width={control} />
        </Row>
        {article ? <Text style={styles.articleInfo} testID="request-article-info">{`${article.description ?? ''} (${article.barcode ?? ''})`}</Text> : null}
        <Row title={t('qty')}>
          <TextFieldWidget.RadiusT input={p.quantityText} label={t('qty')} hint="" keyboard="numeric" width={control} testID="request-qty" />
        </Row>
        <Row title={t('reason')}>
          <Chooser
            text={p.selectedReason?.reason ?? ''}
            hint={t('select_reason')}
            label={t('reason')}
            width={control}
            enabled={p.reasons.length > 0}
            testID="request-reason"
            onPress={() =>
              void openChoice(context, {
                title: t('reason'),
                options: p.reasons.map((r, i) => ({ label: r.reason ?? '', testID: `reason-option-${i}` })),
                selected: p.selectedReason ? p.reasons.indexOf(p.selectedReason) : -1,
              }).then((i) => {
                // A dismissed dialog leaves the earlier reason as it was. The list is read from
                // the provider again here, so the index counts on the reasons staying the same
                // while the dialog is open.
                if (i !== DISMISSED) p.selectReason(p.reasons[i]);
              })
            }
          />
        </Row>
        <Text style={[label, styles.deviceLabel]}>{t('device data*')}</Text>
        <DeviceData />
        <Row title={t('product status')}>
          <TextFieldWidget.RadiusT
            input={p.productStatusText}
            label={t('product status')}
            hint=""
            readOnly
            onTap={() => ProductStatus.productStatus(context)}
            shown={(text) => tickedLabels(t, isRtl(context.locale), text)}
            width={control}
            testID="request-product-status"
          />
        </Row>
        <Row title={t('accessories')}>
          <TextFieldWidget.RadiusT
            input={p.accessoriesText}
            label={t('accessories')}
            hint=""
            readOnly
            onTap={() => Accessories.accessories(context)}
            shown={(text) => tickedLabels(t, isRtl(context.locale), text)}
            width={control}
            testID="request-accessories"
          />
        </Row>
        <Row title={t('shop reference')}>
          <TextFieldWidget.RadiusT input={p.shopReferenceText} label={t('shop reference')} hint="" width={control} testID="request-shop-reference" />
        </Row>
        <Row title={t('remarks')} top>
          <RemarksField input={p.remarksText} width={control} label={t('remarks')} />
        </Row>
        <Row title={t('customer name')}>
          <TextFieldWidget.RadiusT input={p.customerNameText} label={t('customer name')} hint="" width={control} testID="request-customer-name" />
        </Row>
        <Row title={t('contact number')}>
          <TextFieldWidget.RadiusT input={p.contactText} label={t('contact number')} hint="" keyboard="numeric" width={control} testID="request-contact" />
        </Row>
        <Row title={t('purchase_date')}>
          <TextFieldWidget.RadiusT
            input={p.purchaseDateText}
            label={t('purchase_date')}
            hint={t('choose_purchase_date')}
            readOnly
            onTap={() => void p.selectDate(context)}
            width={control}
            testID="request-purchase-date"
          />
        </Row>
        <Row title={t('invoice_number')}>
          <TextFieldWidget.RadiusT input={p.invoiceNumberText} label={t('invoice_number')} hint="" width={control} testID="request-invoice-number" />
        </Row>
        <Row title={t('invoice_image')} top>
          <View style={{ width: control }}>
            <PhotoBox />
          </View>
        </Row>
        <View style={styles.buttons}>
          <Buttons.NormalB
            fill={colors.red}
            height={50}
            radius={5}
            minWidth={120}
            label={t('clear')}
            testID="request-clear"
            onPress={() => p.reset(context)}
            textStyle={styles.buttonText}
          />
          <Buttons.NormalB
            fill={colors.primary}
            height={50}
            radius={5}
            minWidth={120}
            label={t('submit')}
            testID="request-submit"
            onPress={() => void p.submit(context)}
            textStyle={styles.buttonText}
          />
        </View>
      </KeyboardDismissArea>
    </ScrollView>
  );
}

/** The three-line remarks field, in capitals like the other text fields. */
function RemarksField({ input, width, label }: { input: TextInputValue; width: number; label: string }) {
  // What is typed goes through toUpperCase into input.text and returns here as the value, so "left
  // at door" shows as "LEFT AT DOOR". The autoCapitalize setting only guides the on-screen
  // keyboard; the conversion also covers pasted text and hardware keys.
  const text = useText(input);
  // Affects only the field's decoration; the text does not depend on it.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={text}
      onChangeText={(v) => (input.text = v.toUpperCase())}
      multiline
      numberOfLines={3}
      autoCapitalize="characters"
      accessibilityLabel={label}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      testID="request-remarks"
      style={[Inputdecoration.inputdecoration(focused), { width, minHeight: 84, textAlignVertical: 'top' }]}
    />
  );
}

/** The new-request form: a loader until the customer's companies are known. */
export function RequestScreen() {
  const p = useHolder(RequestProvider);
  const t = useT();
  // The provider asks for the keyboard to close by raising a counter. A rise from 1 to 2 runs the
  // effect again, which a flag that stays true would not do. At 0 nothing has been asked for yet,
  // so a fresh screen leaves the keyboard alone.
  useEffect(() => {
    if (p.keyboardDismissals > 0) Keyboard.dismiss();
  }, [p.keyboardDismissals]);
  // If either value goes missing later, the loader returns and the form unmounts, which drops its
  // open suggestions. The app bar stays in both cases.
  return (
    <View style={styles.page} testID="request-screen">
      <NormalAppBar title={t('request')} />
      {p.companyDetails && p.selectedCompany ? <RequestForm /> : <ShowLoader />}
    </View>
  );
}

/**
 * The scan button's width of 56 is part of the 66 that ArticleField subtracts, so change them
 * together. Positions use end and marginStart instead of right and left, so the caret and the
 * photo's remove button switch sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 12, paddingBottom: 32 },
  card: {
    ...surface.tile,
    borderRadius: radius.xl,
    padding: 14,
    gap: 10,
    ...webOnly({ cursor: 'auto' }),
  },
  company: { fontSize: font.l, fontWeight: '600', color: roles.text, textAlign: 'center' },
  area: { fontSize: font.xs, color: colors.g7, textAlign: 'center', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  rowLabel: { flex: 1 },
  chooser: {
    height: 40,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  chooserText: { flex: 1, fontSize: font.m, color: roles.textStrong },
  caret: { fontSize: font.m, color: colors.g6, marginStart: 6 },
  articleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  articleInput: { height: 40, paddingHorizontal: 12 },
  scan: { width: 56, height: 50, alignItems: 'center', justifyContent: 'center' },
  suggestBox: { alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  invalid: { color: colors.red, fontSize: font.m, fontWeight: '300' },
  suggestions: {
    borderWidth: 1,
    borderColor: roles.border,
    borderRadius: radius.m,
    marginTop: 4,
    maxHeight: 220,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  suggestion: { paddingVertical: 10, paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: roles.separator },
  suggestionText: { fontSize: font.m, color: roles.text },
  articleInfo: { fontSize: font.xs, color: colors.g7, alignSelf: 'flex-end' },
  deviceLabel: { marginTop: 4 },
  radios: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 6, columnGap: 12 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  radioOuter: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: colors.g5, alignItems: 'center', justifyContent: 'center' },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  radioLabel: { fontSize: font.sm, color: roles.text },
  photoEmpty: {
    width: 70,
    height: 70,
    borderWidth: 1,
    borderColor: colors.g4,
    borderRadius: radius.m,
    alignItems: 'center',
    justifyContent: 'center',
    borderStyle: 'dashed',
  },
  photo: { width: 70, height: 70 },
  photoImage: { width: 70, height: 70, borderRadius: radius.m },
  photoRemove: {
    position: 'absolute',
    top: -10,
    end: -10,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoRemoveText: { color: colors.white, fontSize: font.m, fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 10 },
  buttonText: { color: colors.white, fontSize: font.ml, fontWeight: '500' },
});

/** The form's label style (14, medium, black) around a text. */
RequestScreen._text = (text: string) => <Text style={label}>{text}</Text>;
/** One barcode scan into the article field. */
RequestScreen.scanBarcode = scanBarcode;
/** The device-data choice. */
DeviceData.devicedata = () => <DeviceData />;
