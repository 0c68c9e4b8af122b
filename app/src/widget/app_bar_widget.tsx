/*
 * Draws the bar at the top of a screen from one shared frame with three slots. AppBarFrame lays
 * out the slots, and the two finished bars differ only in what they put into them: NormalAppBar
 * gives actions on both sides, PlaneAppBar just a way back. Both take the screen context from a
 * hook and hand it to their handlers, which use it to navigate, open the logout dialog or reach
 * the providers. Nothing here keeps state of its own.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, roles } from '@/const/colors';
import { font } from '@/const/styles';
import { assets } from '@/const/assets';
import { useScreenContext } from '@/routes/app_context';
import { t as translate, type ScreenContext } from '@/routes/context';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { showLogoutDialog } from './logout_dialog';
import { InboxBell } from '@/screens/inbox/inbox_bell';

/**
 * The label is never drawn; it is only what a screen reader says. The picture is tinted white by
 * its style, so only its shape shows, not its own colours.
 */
export function AppBarIcon({ source, onPress, label, testID }: { source: ImageSourcePropType; onPress: () => void; label: string; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} hitSlop={8} style={styles.icon}>
      <Image source={source} style={styles.iconImage} />
    </Pressable>
  );
}

/** The frame of every app bar: brand colour, safe-area aware, start / title / end. */
export function AppBarFrame({ start, title, end }: { start?: React.ReactNode; title: string; end?: React.ReactNode }) {
  // The inset is added above the fixed 56 of the row: an inset of 24 gives a bar 80 high, an inset
  // of 0 one of 56. Without it the title would lie under the status bar or notch.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} accessibilityRole="header">
      <View style={styles.row}>
        <View style={styles.side}>{start}</View>
        <Text style={styles.title} numberOfLines={1} testID="app-bar-title">
          {title}
        </Text>
        <View style={[styles.side, styles.end]}>{end}</View>
      </View>
    </View>
  );
}

export function BackButton({ context }: { context: ScreenContext }) {
  // The arrow points right for Arabic, which reads from right to left, and left for any other
  // language.
  return (
    <Pressable
      onPress={() => context.navigator.back()}
      accessibilityRole="button"
      accessibilityLabel={translate(context, 'back')}
      testID="app-bar-back"
      hitSlop={8}
      style={styles.icon}
    >
      <Text style={styles.back}>{context.locale.languageCode === 'ar' ? '→' : '←'}</Text>
    </Pressable>
  );
}

/** The dashboard tabs' app bar: logout, title, the inbox's bell, master-data refresh and settings. */
export function NormalAppBar({ title }: { title: string }) {
  const context = useScreenContext();
  return (
    <AppBarFrame
      title={title}
      start={<AppBarIcon source={assets.lock} label="logout" testID="app-bar-lock" onPress={() => void showLogoutDialog(context)} />}
      end={
        <>
          <InboxBell />
          <AppBarIcon source={assets.refresh} label="refresh" testID="app-bar-refresh" onPress={() => refresh(context)} />
          <AppBarIcon source={assets.settings} label="settings" testID="app-bar-settings" onPress={() => context.navigator.push('/setting_screen')} />
        </>
      }
    />
  );
}

/** Downloads the master data again; with nobody signed in (a failed start) there is nothing to download for, so it signs in again. */
function refresh(context: ScreenContext): void {
  // The customer is looked up at the tap, not when the bar is drawn. The download is started
  // without waiting for it.
  if (context.read(OnBoardingProvider).customer) void context.read(HttpClientRequestProvider).getDataFromDB(context);
  else context.navigator.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: false });
}

/** Title and the platform's back control only. */
export function PlaneAppBar({ title }: { title: string }) {
  // The end slot stays empty but keeps its minimum width of 48, as wide as the start slot around
  // the 44 wide arrow, so the title sits in the middle.
  const context = useScreenContext();
  return <AppBarFrame title={title} start={<BackButton context={context} />} />;
}

/**
 * The title takes the width the sides leave and is centred in that, so more icons on one side
 * shift it.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary, elevation: 4, shadowColor: roles.shadow, shadowOpacity: 0.2, shadowRadius: 3, shadowOffset: { width: 0, height: 2 } },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  title: { flex: 1, color: colors.white, fontSize: font.bar, fontWeight: '600', textAlign: 'center' },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  iconImage: { width: 24, height: 24, tintColor: colors.white },
  back: { color: colors.white, fontSize: font.h2, fontWeight: '600' },
});
