/*
 * Draws the dashboard: the chosen tab, the bar that switches tabs, and what replaces or
 * accompanies them while nobody is signed in. OnBoardingProvider holds the shared state:
 * loginResponse and signInRefusal decide between the full dashboard, the dashboard with a retry
 * notice and the refusal page, and bottomIndex selects the tab. BottomNavBar changes that index
 * through changeBottom, and MainScreen reads it to pick the screen from dashboardTabs. Push
 * messaging starts from here once a sign-in exists.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { font, minTouch, radius } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { dashboardTabs } from './tabs';
import { firebaseCloudMessaging } from '@/service/push_notification_service/push_handler';
import { debugLog } from '@/service/log';
import { getTestUserFlag } from '@/screens/service/api_urls';
import { useKeepClearOfSnack } from '@/widget/snack_bar_view';
import { NormalAppBar } from '@/widget/app_bar_widget';
import { NoDataScreen } from '@/screens/no_network/no_network_screen';
import type { TranslationKey } from '@/localization/localization';

/**
 * Shown above a tab when the automatic sign-in failed (no network, no answer): the stored data still works
 * and a retry is offered. One the server refused (the stored password no longer signs in; perhaps a lost phone
 * locked out from elsewhere) fills the screen alone and leads to the login screen: nothing stored is shown.
 */
function SignedOutNotice({ refused }: { refused: boolean }) {
  const context = useScreenContext();
  const p = useHolder(OnBoardingProvider);
  const t = useT();
  // One ref serves both forms of the notice, since only one button is drawn at a time; it
  // registers that button as one the snack bar must not cover.
  const button = useKeepClearOfSnack();
  const signInAgain = () => {
    // The customer id stays for the login form; the refused password goes.
    p.passwordInput.clear();
    context.navigator.pushAndRemoveAll('/login_screen');
  };
  // The refused flag picks style, text, action and testID together, so a change to one form must
  // keep all four in step. The retry goes back through SplashScreen and asks it not to apply the
  // stored language.
  return (
    <View style={refused ? styles.refused : styles.notice} testID="signed-out-notice">
      <Text style={refused ? styles.refusedText : styles.noticeText} testID="signed-out-text">
        {refused ? `${t('sign_in_refused')}\n${p.signInRefusal ?? ''}` : t('no_connection')}
      </Text>
      <Pressable
        ref={button}
        onPress={refused ? signInAgain : () => context.navigator.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: false })}
        accessibilityRole="button"
        testID={refused ? 'signed-out-sign-in' : 'signed-out-retry'}
        style={styles.noticeButton}
      >
        <Text style={styles.noticeButtonText}>{refused ? t('sign_in') : t('try_again')}</Text>
      </Pressable>
    </View>
  );
}

/** A tab that needs the signed-in customer, while there is none: says so instead of loading for ever. */
function SignedOutTab({ titleKey }: { titleKey: TranslationKey }) {
  const t = useT();
  // The tab's own screen is not mounted in this case, so none of its loading starts; the title
  // still comes from the tab's label.
  return (
    <View style={styles.page} testID="signed-out-tab">
      <NormalAppBar title={t(titleKey)} />
      <NoDataScreen text={t('signed_out_tab')} />
    </View>
  );
}

/** While the test servers are selected, so nobody takes test data for real orders. */
function TestEnvironmentMarker() {
  const t = useT();
  return (
    <View style={styles.testMarker} testID="test-environment-marker">
      <Text style={styles.testMarkerText}>{t('test_environment')}</Text>
    </View>
  );
}

export function BottomNavBar() {
  const context = useScreenContext();
  const p = useHolder(OnBoardingProvider);
  const t = useT();
  const insets = useSafeAreaInsets();
  // The bottom padding is the larger of the safe-area inset and 6: an inset of 34 gives 34, and a
  // device without one still gets 6.
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]} accessibilityRole="tablist">
      {dashboardTabs.map((tab, index) => {
        // bottomIndex is a position in dashboardTabs, so reordering that list changes which tab a
        // given index means. Each labelKey has to be unique, as it serves as React key and testID.
        const selected = p.bottomIndex === index;
        return (
          <Pressable
            key={tab.labelKey}
            style={styles.item}
            onPress={() => p.changeBottom(index, context)}
            accessibilityRole="tab"
            aria-selected={selected}
            testID={`tab-${tab.labelKey}`}
          >
            <Image source={assets[tab.icon]} style={[styles.icon, { tintColor: selected ? colors.primary : colors.g5 }]} />
            <Text style={[styles.label, { color: selected ? colors.primary : colors.g6 }]} numberOfLines={1}>
              {t(tab.labelKey)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function MainScreen() {
  const context = useScreenContext();
  const p = useHolder(OnBoardingProvider);
  // Reduced to a boolean so that the effect below depends on being signed in or not; a new
  // loginResponse object alone does not start push again.
  const signedIn = !!p.loginResponse;
  useEffect(() => {
    // Push belongs to a signed-in customer: a refused device gets no messages.
    if (!signedIn) return;
    // Nothing waits for the start: a failure is logged and the dashboard stays usable. The effect
    // runs again when the context changes or a sign-in arrives later.
    void firebaseCloudMessaging()
      .initializeService(context)
      .catch((e: unknown) => debugLog(`push: start failed: ${String(e)}`));
  }, [context, signedIn]);
  // This return has to stay below the hooks, which React needs in the same order on each render.
  // With a refusal neither a tab nor the navigation bar is drawn, so stored data cannot be reached
  // from here.
  if (!signedIn && p.signInRefusal !== null) {
    return (
      <View style={styles.page} testID="main-screen">
        <SignedOutNotice refused />
      </View>
    );
  }
  // An index outside the list falls back to the first tab; with four tabs, index 7 would show tab
  // 0.
  const tab = dashboardTabs[p.bottomIndex] ?? dashboardTabs[0];
  // JSX takes a lower-case name for a built-in element, hence the capital. Switching to a tab with
  // a different component unmounts the old one, so its local state is lost.
  const Tab = tab.screen;
  // Without a sign-in, a tab marked stored is still drawn and the others give way to SignedOutTab.
  // The retry notice then sits between the tab and the navigation bar.
  return (
    <View style={styles.page} testID="main-screen">
      <View style={styles.body}>{signedIn || tab.stored ? <Tab /> : <SignedOutTab titleKey={tab.labelKey} />}</View>
      {getTestUserFlag() ? <TestEnvironmentMarker /> : null}
      {signedIn ? null : <SignedOutNotice refused={false} />}
      <BottomNavBar />
    </View>
  );
}

/**
 * The refused style fills the page with flex 1, while notice is a row only as high as its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  body: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: colors.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.g4, paddingTop: 6 },
  item: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 2 },
  icon: { height: 22, width: 22 },
  label: { fontSize: font.xs },
  testMarker: { backgroundColor: colors.yellowC, paddingHorizontal: 12, paddingVertical: 6 },
  testMarkerText: { color: roles.textStrong, fontSize: font.sm, fontWeight: '600', textAlign: 'center' },
  notice: { flexDirection: 'row', alignItems: 'center', backgroundColor: roles.notice, paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  noticeText: { flex: 1, color: roles.text, fontSize: font.sm },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 20, backgroundColor: roles.notice },
  refusedText: { color: roles.text, fontSize: font.ml, textAlign: 'center' },
  noticeButton: {
    minHeight: minTouch,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.s,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  noticeButtonText: { color: colors.primary, fontWeight: '600' },
});
