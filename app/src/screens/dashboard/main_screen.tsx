import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { font, radius } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { dashboardTabs } from './tabs';
import { firebaseCloudMessaging } from '@/service/push_notification_service/push_handler';
import { debugLog } from '@/service/log';
import { getTestUserFlag } from '@/screens/service/api_urls';

/**
 * Shown above a tab when the automatic sign-in did not succeed: the stored data still works. A failed one
 * offers a retry; one the server refused (the stored password no longer signs in) leads to the login screen.
 */
function SignedOutNotice() {
  const context = useScreenContext();
  const p = useHolder(OnBoardingProvider);
  const t = useT();
  const refusal = p.signInRefusal;
  const signInAgain = () => {
    // The customer id stays for the login form; the refused password goes.
    p.passwordInput.clear();
    context.navigator.pushAndRemoveAll('/login_screen');
  };
  return (
    <View style={styles.notice} testID="signed-out-notice">
      <Text style={styles.noticeText} testID="signed-out-text">
        {refusal === null ? t('no_connection') : `${t('sign_in_refused')}\n${refusal}`}
      </Text>
      <Pressable
        onPress={refusal === null ? () => context.navigator.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: false }) : signInAgain}
        accessibilityRole="button"
        testID={refusal === null ? 'signed-out-retry' : 'signed-out-sign-in'}
        style={styles.noticeButton}
      >
        <Text style={styles.noticeButtonText}>{refusal === null ? t('try_again') : t('sign_in')}</Text>
      </Pressable>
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
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]} accessibilityRole="tablist">
      {dashboardTabs.map((tab, index) => {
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
  useEffect(() => {
    void firebaseCloudMessaging()
      .initializeService(context)
      .catch((e: unknown) => debugLog(`push: start failed: ${String(e)}`));
  }, [context]);
  const Tab = dashboardTabs[p.bottomIndex]?.screen ?? dashboardTabs[0].screen;
  return (
    <View style={styles.page} testID="main-screen">
      <View style={styles.body}>
        <Tab />
      </View>
      {getTestUserFlag() ? <TestEnvironmentMarker /> : null}
      {p.loginResponse ? null : <SignedOutNotice />}
      <BottomNavBar />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  body: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: colors.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.g4, paddingTop: 6 },
  item: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 2 },
  icon: { height: 22, width: 22 },
  label: { fontSize: font.xs },
  testMarker: { backgroundColor: colors.yellowC, paddingHorizontal: 12, paddingVertical: 6 },
  testMarkerText: { color: roles.textStrong, fontSize: font.sm, fontWeight: '600', textAlign: 'center' },
  notice: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFF4E5', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  noticeText: { flex: 1, color: roles.text, fontSize: font.sm },
  noticeButton: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: radius.s, borderWidth: 1, borderColor: colors.primary },
  noticeButtonText: { color: colors.primary, fontWeight: '600' },
});
