/*
 * Lays out the service tab: stage buttons, search band, crew card and the list of the selected
 * stage. All parts read the same `ServiceProvider`, whose `selectedStage` (1 requested, 2
 * collected, 3 delivered) decides which button is lit, which search text is edited, whose crew is
 * shown and which list is mounted. Taps and typing go back to the provider through `changeService`
 * and `searchSelected`, and the parts hold no state of their own.
 */
import { KeyboardDismissArea } from '@/widget/keyboard_dismiss_area';
import { isolated, type TranslationKey } from '@/localization/localization';
import { useEffect, useSyncExternalStore } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { ServiceProvider, type Stage } from '@/provider/service_provider';
import { NormalAppBar } from '@/widget/app_bar_widget';
import { colors, roles } from '@/const/colors';
import { font, radius, webOnly, touchArea } from '@/const/styles';
import { assets } from '@/const/assets';
import { CollectedTab, DeliveredTab, RequestedTab } from './service_tiles';

/**
 * The order here is the order of the buttons. Each key serves both as the translation key of the
 * caption and as the end of the button's `testID`, so renaming one changes both.
 */
const STAGE_KEYS: [Stage, TranslationKey][] = [
  [1, 'requested'],
  [2, 'collected'],
  [3, 'delivered'],
];

/** The three stage buttons. */
export function HeadTile() {
  const context = useScreenContext();
  const s = useHolder(ServiceProvider);
  const t = useT();
  // Button width follows the column but stops growing at 600. A column of 390 gives 390 / 3.25 =
  // 120 for each button, 360 together, and the remaining 30 is spread around them by
  // `space-evenly`.
  const { width } = useColumnDimensions();
  return (
    <View style={styles.head} accessibilityRole="tablist">
      {STAGE_KEYS.map(([stage, key]) => {
        const on = s.selectedStage === stage;
        return (
          <Pressable
            key={stage}
            onPress={() => s.changeService(context, stage)}
            accessibilityRole="tab"
            aria-selected={on}
            testID={`stage-${key}`}
            style={[styles.stageButton, { width: Math.min(width, 600) / 3.25, backgroundColor: on ? colors.primary : colors.white }]}
          >
            <Text style={{ fontSize: font.sm, fontWeight: '600', color: on ? colors.white : colors.primary }}>{t(key)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The search band: filters the selected stage. */
export function SearchTile() {
  const s = useHolder(ServiceProvider);
  const t = useT();
  const { width } = useColumnDimensions();
  // Each stage has its own text object, so changing the stage swaps the object this field is
  // subscribed to and brings up that stage's search.
  const input = s.searchText(s.selectedStage);
  // The text lives outside React, and this subscription redraws the field when it changes.
  // `input.subscribe` is passed without its object, so it has to work without `this`.
  const text = useSyncExternalStore(
    input.subscribe,
    () => input.text,
    () => input.text,
  );
  // The texts of all three stages count, not just the selected one, so the cross can stand beside
  // an empty field while another stage still has a search.
  const anyText = [1, 2, 3].some((n) => s.searchText(n as Stage).text !== '');
  return (
    <View style={styles.search}>
      <Image source={assets.search} style={{ height: 20, width: 20, tintColor: colors.white }} resizeMode="contain" />
      <TextInput
        value={text}
        onChangeText={(v) => s.searchSelected(v)}
        placeholder={t('search here')}
        placeholderTextColor={colors.g3}
        testID="service-search"
        accessibilityLabel={t('search here')}
        style={[styles.searchInput, { width: Math.min(width, 600) - 95 }]}
      />
      {anyText ? (
        <Pressable
          onPress={() => s.searchSelected('')}
          accessibilityRole="button"
          accessibilityLabel={t('clear_search')}
          testID="service-search-clear"
          style={styles.clearTouch}
        >
          <Text style={styles.cross}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The crew of the selected stage's next run. */
export function DriverTile() {
  const s = useHolder(ServiceProvider);
  const context = useScreenContext();
  const tr = useT();
  // A stage with no response yet, or a response without a crew, ends up as an empty array, and the
  // card is left out altogether. Past this check `crew[0]` exists.
  const crew = s.response(s.selectedStage)?.arrDriver ?? [];
  if (crew.length === 0) return null;
  // An index beyond the crew gives an empty string, and missing name parts or a missing number are
  // left blank, so "undefined" never reaches the screen.
  const person = (i: number) => {
    const d = crew[i];
    return d ? `${d.first_name ?? ''}${d.last_name ?? ''} - ${isolated(context, d.mob_no ?? '')}` : '';
  };
  // The helper line stays even for a crew of one, with an empty name. The delivery day is taken
  // from the first crew member only.
  return (
    <View style={styles.driver} testID="driver-tile">
      <Text style={styles.driverLine}>{tr('crew_driver', { person: person(0) })}</Text>
      <Text style={styles.driverLine}>{tr('crew_helper', { person: crew.length >= 2 ? person(1) : '' })}</Text>
      <Text style={styles.driverLine}>{tr('crew_next_delivery', { day: crew[0].day ?? '' })}</Text>
    </View>
  );
}

/** The service requests by stage: the dashboard's first tab. */
export function ServiceScreen() {
  const s = useHolder(ServiceProvider);
  const t = useT();
  // `keyboardDismissals` is used as a counter: each change runs the effect again, so repeated
  // requests all take effect, which a flag that stays true could not do. The test above 0 keeps a
  // first mount at zero from dismissing anything.
  useEffect(() => {
    if (s.keyboardDismissals > 0) Keyboard.dismiss();
  }, [s.keyboardDismissals]);
  // The crew card waits for the responses of all three stages, although it reads only the selected
  // one.
  const allLoaded = !!(s.requestedResponse && s.collectedResponse && s.deliveredResponse);
  // This holds a component, and the capital letter is needed for JSX to treat it as one. Each
  // stage gives a different component, so a change of stage unmounts the old list and mounts a new
  // one, losing its scroll position and opened cards. Any value other than 1 or 2 falls to the
  // delivered tab.
  const Tab = s.selectedStage === 1 ? RequestedTab : s.selectedStage === 2 ? CollectedTab : DeliveredTab;
  return (
    <View style={styles.page} testID="service-screen">
      <NormalAppBar title={t('service')} />
      <KeyboardDismissArea style={styles.body}>
        <HeadTile />
        <SearchTile />
        {allLoaded ? <DriverTile /> : null}
        {s.selectedStage === 3 ? (
          <View style={styles.note}>
            <Text style={styles.noteText}>{t('delivered_note')}</Text>
          </View>
        ) : null}
        <View style={styles.body}>
          <Tab />
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

/**
 * `body` is used twice, for the dismiss area and for the box around the list; both need `flex: 1`
 * for the list to get the height left under the tiles above it. `flexShrink` on the search input
 * lets it give way when the icon and the cross need the room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  body: { flex: 1, ...webOnly({ cursor: 'auto' }) },
  head: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 10 },
  stageButton: { height: 50, borderWidth: 1, borderColor: colors.primary, borderRadius: radius.m, alignItems: 'center', justifyContent: 'center' },
  search: {
    backgroundColor: colors.ternary,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
    marginHorizontal: 10,
    borderRadius: radius.ml,
  },
  searchInput: { height: 47, color: colors.white, fontSize: font.ml, flexShrink: 1, ...webOnly({ outlineStyle: 'none' }) },
  clearTouch: touchArea(16, 24),
  cross: { color: colors.white, fontSize: font.xxl, fontWeight: '600' },
  driver: {
    backgroundColor: colors.white,
    borderRadius: radius.ml,
    padding: 12,
    marginHorizontal: 10,
    marginTop: 10,
    gap: 4,
    borderStartWidth: 4,
    borderStartColor: colors.primary,
  },
  driverLine: { fontSize: font.m, color: roles.text },
  note: { backgroundColor: colors.white, borderRadius: radius.ml, padding: 10, marginHorizontal: 10, marginTop: 10 },
  noteText: { fontSize: font.xxs, color: colors.g6, textAlign: 'center' },
});
