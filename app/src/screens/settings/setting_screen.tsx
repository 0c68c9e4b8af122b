/*
 * Draws the settings menu from a table of rows and runs a row's action when it is tapped. The
 * table is module-level data, so its actions can't call hooks. SettingScreen therefore takes the
 * ScreenContext from a hook and passes it to run, and the action uses it to read a holder, push a
 * route or open the logout dialog. No row waits for its action, as run returns nothing.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TranslationKey } from '@/localization/localization';
import { colors, roles } from '@/const/colors';
import { space, font, radius, surface } from '@/const/styles';
import { useScreenContext, useT } from '@/routes/app_context';
import type { ScreenContext } from '@/routes/context';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';
import { PlaneAppBar } from '@/widget/app_bar_widget';
import { showLogoutDialog } from '@/widget/logout_dialog';
import { UtilityWidget } from '@/widget/utility_widget';
import { isRtl } from '@/localization/locale';
import { changeLanguage } from './language_switch';
import { errorText } from '@/service/error_text';

/**
 * Takes the context first and returns the handler, so report(c) can be given straight to catch.
 * The error becomes a snack on the screen where the row was tapped.
 */
const report = (context: ScreenContext) => (e: unknown) => UtilityWidget.showSnack(context, errorText(e));

/** The eight rows, in their fixed order: label key and what a tap does. */
export const settingRows: { key: TranslationKey; run: (context: ScreenContext) => void }[] = [
  { key: 'change_language', run: (c) => void changeLanguage(c).catch(report(c)) },
  { key: 'about_application', run: (c) => void c.read(OnBoardingProvider).gettingAppData(c).catch(report(c)) },
  { key: 'refresh_data', run: (c) => void c.read(HttpClientRequestProvider).getDataFromDB(c) },
  {
    key: 'change_password',
    run: (c) => {
      // The form state belongs to OnBoardingProvider and not to the screen, so it is reset before
      // the push. The new screen then draws the reset state from its first render.
      c.read(OnBoardingProvider).resetChangePass();
      c.navigator.push('/change_password_screen');
    },
  },
  { key: 'ticket_history', run: (c) => c.navigator.push('TicketHistory', { initialTab: 0 }) },
  { key: 'application_feedback', run: (c) => c.navigator.push('/app_feedback_screen') },
  { key: 'terms_n_conditions', run: (c) => c.navigator.push('/terms_condition_screen') },
  { key: 'logout', run: (c) => void showLogoutDialog(c) },
];

/** One settings row: its label, an arrow that points the reading way, a thin divider below. */
export function SettingTile({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const context = useScreenContext();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={({ pressed }) => [styles.tile, pressed && styles.pressed]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.arrow}>{isRtl(context.locale) ? '‹' : '›'}</Text>
    </Pressable>
  );
}

/**
 * A row's key has three uses: React key, translation key and end of the test id, so "logout" gives
 * "setting-logout". Keys must be unique, and renaming one changes its test id as well.
 */
export function SettingScreen() {
  const context = useScreenContext();
  const t = useT();
  return (
    <View style={styles.page} testID="setting-screen">
      <PlaneAppBar title={t('settings')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {settingRows.map((row) => (
            <SettingTile key={row.key} label={t(row.key)} onPress={() => row.run(context)} testID={`setting-${row.key}`} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The hidden overflow clips the pressed background of the first and last tiles to the card's
 * rounded corners. Tiles have a minimum height rather than a fixed one, so a label that wraps
 * makes its row grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space.l },
  card: {
    ...surface.tile,
    borderRadius: radius.l,
    overflow: 'hidden',
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: space.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ternary,
  },
  pressed: { backgroundColor: colors.g3 },
  label: { flex: 1, fontSize: font.l, color: roles.text },
  arrow: { fontSize: font.h1, color: roles.textDim, lineHeight: 28 },
});
