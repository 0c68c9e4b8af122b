/*
 * Lets the user type, paste or scan order lines and shows the result of checking each one before
 * all are added to the cart. QuickOrderProvider owns the text, the checked lines, the ready count
 * and the running flag; the screen writes the text back to it and draws whatever lines it then
 * holds. An article found in both catalogue and special offers gets a choice between the two,
 * which goes back to the provider as well. The provider is opened when the screen mounts, and its
 * failure there is shown as a snack message.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, roles } from '@/const/colors';
import { font, radius, space, surface } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { QuickOrderProvider, type CheckedLine } from '@/provider/quick_order_provider';
import type { QuickLineProblem } from '@/model/quick_order';
import type { TranslationKey } from '@/localization/localization';
import { PlaneAppBar } from '@/widget/app_bar_widget';
import { Buttons } from '@/widget/buttons';
import { useTextStart } from '@/widget/text_start';
import { UtilityWidget } from '@/widget/utility_widget';
import { errorText } from '@/service/error_text';

/**
 * Typed as a full record, so adding a new problem to QuickLineProblem fails to compile until it
 * has a text here. Without that, a line could be marked bad with no reason given.
 */
const problemKey: Record<QuickLineProblem, TranslationKey> = {
  no_quantity: 'quick_order_no_quantity',
  bad_quantity: 'quick_order_bad_quantity',
  extra_fields: 'quick_order_extra_fields',
  unknown_article: 'quick_order_unknown_article',
};

/** The two tabs to order an article of both from, catalogue first. */
function TabChoice({ line }: { line: CheckedLine }) {
  // The choice is not kept here: a tap goes to the provider, and the chip that lights up follows
  // from the line it hands back.
  const quick = useHolder(QuickOrderProvider, false);
  const t = useT();
  // The ids are fixed words and not the labels, so test ids stay the same in every language; row 2
  // gives quick-line-2-catalogue and quick-line-2-special.
  const options = [
    { special: false, label: t('quick_order_in_catalogue'), id: 'catalogue' },
    { special: true, label: t('quick_order_in_special'), id: 'special' },
  ];
  return (
    <View style={styles.choice} accessibilityRole="radiogroup">
      {options.map((o) => {
        // Compared with the line's own flag, so a line starts with the tab the provider has
        // already settled on. The tap passes the article and not the row, so the provider is not
        // told which of two lines with the same article was touched.
        const on = line.special === o.special;
        return (
          <Pressable
            key={o.id}
            onPress={() => quick.choose(line.article, o.special)}
            accessibilityRole="radio"
            aria-checked={on}
            style={[styles.chip, on && styles.chipOn]}
            testID={`quick-line-${line.row}-${o.id}`}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function LineRow({ line }: { line: CheckedLine }) {
  const t = useT();
  const start = useTextStart();
  // Follows the tab chosen for the line, so switching tabs also switches the description to that
  // tab's product. If the article is not there, the description is simply left out.
  const product = line.special ? line.found.special : line.found.catalogue;
  // Null is the only value that counts as good. It decides both the mark and the colour of the
  // edge, so the two cannot disagree.
  const ok = line.problem === null;
  // The quantity is tested against null, so a line without one shows none, while a 0 would still
  // be shown as × 0. The tab choice depends only on the article being in both places, so it can
  // also appear on a line that has a problem, for instance while its quantity is missing.
  return (
    <View style={[styles.line, !ok && styles.lineBad]} testID={`quick-line-${line.row}`}>
      <View style={styles.lineHead}>
        <Text style={[styles.mark, ok ? styles.markOk : styles.markBad]}>{ok ? '✓' : '✕'}</Text>
        <Text style={[styles.lineArticle, start]} numberOfLines={1}>
          {line.article}
        </Text>
        {line.qty !== null ? <Text style={styles.lineQty}>{`× ${line.qty}`}</Text> : null}
        <Text style={styles.lineNo}>{t('quick_order_line').replace('{n}', String(line.row))}</Text>
      </View>
      {product ? (
        <Text style={[styles.lineText, start]} numberOfLines={2}>
          {product.articleDiscription}
        </Text>
      ) : null}
      {line.problem ? (
        <Text style={[styles.problem, start]} testID={`quick-line-${line.row}-problem`}>
          {t(problemKey[line.problem])}
        </Text>
      ) : null}
      {line.found.catalogue && line.found.special ? <TabChoice line={line} /> : null}
    </View>
  );
}

/** Quick order: article numbers and quantities typed or pasted, checked line by line, then all into the cart. */
export function QuickOrderScreen() {
  const context = useScreenContext();
  const quick = useHolder(QuickOrderProvider);
  const t = useT();
  const start = useTextStart();
  // The text has its own subscription, so the input follows changes that come from outside the
  // keyboard, such as a scanned line. As a string it compares by value, which the hook needs in
  // order to settle.
  const text = useSyncExternalStore(
    quick.text.subscribe,
    () => quick.text.text,
    () => quick.text.text,
  );
  // Runs after the first render, and again should the provider or the context be replaced. The
  // promise is not awaited by anyone, so without the catch a failure would be an unhandled
  // rejection and the user would see nothing.
  useEffect(() => {
    void quick.open(context).catch((e: unknown) => UtilityWidget.showSnack(context, errorText(e)));
  }, [quick, context]);
  // Used both in the button's label and to disable it, so the number promised is the one acted
  // upon: at 0 the button is off. It is also off while a run is in progress, which keeps a second
  // tap from starting another.
  const ready = quick.readyCount;
  // Rows are keyed by number and article, so changing a quantity updates the row in place, while
  // changing the article builds a new one. Handled taps are let through with the keyboard open, so
  // a tab chip reacts to the first touch. The add button stands outside the scroll view and
  // remains reachable however long the list gets.
  return (
    <View style={styles.page} testID="quick-order-screen">
      <PlaneAppBar title={t('quick_order')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.help, start]}>{t('quick_order_help')}</Text>
        <TextInput
          value={text}
          onChangeText={(value) => (quick.text.text = value)}
          multiline
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder={t('quick_order_placeholder')}
          placeholderTextColor={colors.g6}
          accessibilityLabel={t('quick_order_text')}
          style={[styles.input, start]}
          testID="quick-order-text"
        />
        <Pressable onPress={() => void quick.scanLine(context)} accessibilityRole="button" style={styles.scan} testID="quick-order-scan">
          <Text style={styles.scanText}>{t('quick_order_scan')}</Text>
        </Pressable>
        {quick.lines.length === 0 ? (
          <Text style={styles.empty} testID="quick-order-empty">
            {t('quick_order_empty')}
          </Text>
        ) : (
          quick.lines.map((line) => <LineRow key={`${line.row}-${line.article}`} line={line} />)
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <Buttons.PrimaryB
          label={quick.running ? t('quick_order_adding') : t('quick_order_add_all').replace('{n}', String(ready))}
          onPress={() => void quick.addAll(context)}
          disabled={quick.running || ready === 0}
          testID="quick-order-add-all"
        />
      </View>
    </View>
  );
}

/**
 * A line has a green edge at its reading start by default, and lineBad replaces only the colour,
 * so it must come after line in the style array. The input needs textAlignVertical because Android
 * would otherwise centre a short text in the tall box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space.l, gap: space.m },
  help: { fontSize: font.sm, color: colors.g7, lineHeight: 19 },
  input: {
    minHeight: 132,
    backgroundColor: colors.white,
    borderRadius: radius.l,
    borderWidth: 1,
    borderColor: colors.g4,
    padding: space.m,
    fontSize: font.l,
    lineHeight: 24,
    color: roles.textStrong,
    textAlignVertical: 'top',
    fontFamily: 'monospace',
  },
  scan: {
    minHeight: 44,
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: space.l,
    borderRadius: radius.l,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.white,
  },
  scanText: { color: colors.primary, fontWeight: '600', fontSize: font.m },
  empty: { fontSize: font.m, color: roles.text, textAlign: 'center', paddingVertical: space.xl },
  line: { ...surface.tile, padding: space.m, gap: space.xs, borderStartWidth: 4, borderStartColor: roles.success },
  lineBad: { borderStartColor: colors.red },
  lineHead: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  mark: { fontSize: font.l, fontWeight: '700', width: 18, textAlign: 'center' },
  markOk: { color: roles.success },
  markBad: { color: colors.red },
  lineArticle: { flex: 1, fontSize: font.m, fontWeight: '700', color: roles.textStrong },
  lineQty: { fontSize: font.m, fontWeight: '700', color: colors.primary },
  lineNo: { fontSize: font.xs, color: colors.g7 },
  lineText: { fontSize: font.sm, color: colors.g7 },
  problem: { fontSize: font.sm, fontWeight: '600', color: colors.red },
  choice: { flexDirection: 'row', gap: space.s, marginTop: space.xs },
  chip: { minHeight: 36, paddingHorizontal: space.m, justifyContent: 'center', borderRadius: 18, borderWidth: 1, borderColor: colors.primary },
  chipOn: { backgroundColor: colors.primary },
  chipText: { color: colors.primary, fontSize: font.sm, fontWeight: '600' },
  chipTextOn: { color: colors.white },
  bottom: { ...surface.bottomBar, paddingBottom: space.m },
});
