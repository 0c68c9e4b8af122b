/*
 * Lets the app mount only while this tab holds the lock, and otherwise draws a blank page or a
 * notice. The lock is an external store whose state drives everything: it is started once mounted,
 * and each change of state renders again. The notice stands outside the app's own tree, so it
 * loads the stored language itself and passes it down. Its button asks the lock to take over; the
 * screen then changes when the lock reports a new state.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { assets } from '@/const/assets';
import { colors } from '@/const/colors';
import { isRtl, type AppLocale } from '@/localization/locale';
import { getTranslated, type TranslationKey } from '@/localization/localization';
import type { TabLock } from '@/platform/tab_lock';
import { Buttons } from './buttons';
import { removeBootSplash } from './boot_splash';
import { useStoredLocale } from './stored_locale';

/**
 * The app itself only in the tab that owns the database. Another tab says, in the stored language, that the
 * app is open elsewhere (or was taken over from here) and offers to use it here instead.
 */
export function TabGuard({ lock, children }: { lock: TabLock; children: ReactNode }) {
  const state = useSyncExternalStore(lock.subscribe, lock.getSnapshot, lock.getSnapshot);
  useEffect(() => void lock.start(), [lock]);
  // The stored language is not read in the starting and owner states, where nothing here needs it.
  const locale = useStoredLocale(state === 'elsewhere' || state === 'takenOver');
  // Leaving the owner state unmounts the whole app below, along with its effects and local state.
  if (state === 'owner') return <>{children}</>;
  // Blank until both the lock has settled and the language is known, so no text appears in the
  // wrong language first.
  if (state === 'starting' || !locale) return <View style={styles.page} />;
  return <ElsewhereScreen locale={locale} takenOver={state === 'takenOver'} onUseHere={() => void lock.takeOver()} />;
}

function ElsewhereScreen({ locale, takenOver, onUseHere }: { locale: AppLocale; takenOver: boolean; onUseHere: () => void }) {
  // Translates from the locale alone, since the app's own language state is not mounted here.
  const t = (key: TranslationKey) => getTranslated({ locale }, key);
  const { width } = useWindowDimensions();
  // Runs once, after this screen has mounted. The blank page above does not do this.
  useEffect(removeBootSplash, []);
  return (
    <View style={[styles.page, { direction: isRtl(locale) ? 'rtl' : 'ltr' }]} testID={takenOver ? 'taken-over-screen' : 'other-tab-screen'}>
      <Image source={assets.empty} style={{ height: (width * 2) / 5, width: (width * 2) / 5 }} resizeMode="contain" />
      <Text style={styles.text} testID="tab-guard-text">
        {t(takenOver ? 'db_taken_over' : 'db_other_tab')}
      </Text>
      <Buttons.BorderB fill={colors.white} labelColor={colors.primary} label={t('db_use_here')} minWidth={160} testID="use-here" onPress={onUseHere} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: colors.bg },
  text: { fontSize: 15, color: colors.ternary, textAlign: 'center', marginBottom: 12, lineHeight: 22 },
});
