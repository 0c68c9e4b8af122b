import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { I18nManager, Platform as RN, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { RootState } from './routes/root_state';
import { deviceLocale } from './routes/device_locale';
import { Navigator } from './routes/navigator';
import { SnackBar } from './routes/snack_bar';
import { createContext, type ScreenContext } from './routes/context';
import { ScreenContextReact } from './routes/app_context';
import { StackView } from './routes/stack_view';
import { SnackBarView } from './widget/snack_bar_view';
import { isRtl, type AppLocale } from './localization/locale';
import { connectBack } from './platform/back';
import { createAppPickers } from './platform/pickers';
import { colors } from './const/colors';
import { platform } from './platform';
import { setStorageFaultTexts } from './platform/storage_fault';
import { getTranslated } from './localization/localization';
import { TabGuard } from './widget/tab_guard';
import { ErrorBoundary } from './routes/error_boundary';
import { AppTrouble } from './routes/app_trouble';
import { RenderFault } from './routes/render_fault';
import { LaterOverlay } from './routes/route_view';

export const APP_TITLE = 'TESSARO Connect';

/** The app's one set of process-lifetime objects; the root's holders are rebuilt inside it. */
export interface AppShell {
  root: RootState;
  navigator: Navigator;
  snackBar: SnackBar;
  context: ScreenContext;
}

export function createShell(): AppShell {
  const root = new RootState(deviceLocale());
  const navigator = new Navigator();
  const snackBar = new SnackBar();
  const context = createContext(root, navigator, snackBar, createAppPickers(navigator));
  navigator.push('SplashScreen', { applyStoredLanguage: true });
  return { root, navigator, snackBar, context };
}

function applyDirection(locale: AppLocale): void {
  const rtl = isRtl(locale);
  if (RN.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = locale.languageCode;
    document.title = APP_TITLE;
  } else {
    I18nManager.allowRTL(true);
  }
}

/**
 * react-native-web turns start/end styles into left/right by the nearest `dir` it was given, not by the page's
 * CSS direction: without it, Arabic rows mirror while start margins, borders and insets stay on the left.
 */
function webDir(locale: AppLocale): object {
  return RN.OS === 'web' ? { dir: isRtl(locale) ? 'rtl' : 'ltr' } : {};
}

/** The root: holders, routes, locale and the overlay layer for banners. */
export function MyApp({ appShell }: { appShell?: AppShell }) {
  const app = useMemo(() => appShell ?? createShell(), [appShell]);
  useSyncExternalStore(app.root.subscribe, app.root.getSnapshot, app.root.getSnapshot);
  const locale = app.root.locale;
  useEffect(() => applyDirection(locale), [locale]);
  useEffect(() => connectBack(app.navigator), [app.navigator]);
  useEffect(() => setStorageFaultTexts((key) => getTranslated({ locale }, key)), [locale]);
  const tabLock = platform().tabLock;
  const screens = (
    <ErrorBoundary
      where="app"
      fallback={(reset) => (
        <AppTrouble
          locale={locale}
          chosen={app.root.currentLocale !== null}
          startAgain={() => {
            // A fresh start with new holders, as a language change gives; the stored language if none was applied yet.
            const applyStoredLanguage = app.root.currentLocale === null;
            app.root.rebuild();
            app.navigator.pushAndRemoveAll('SplashScreen', { applyStoredLanguage });
            reset();
          }}
        />
      )}
    >
      <RenderFault where="app" />
      <StackView navigator={app.navigator} />
      <SnackBarView snackBar={app.snackBar} navigator={app.navigator} />
      <LaterOverlay />
    </ErrorBoundary>
  );
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <View style={[styles.root, { direction: isRtl(locale) ? 'rtl' : 'ltr' }]} {...webDir(locale)}>
        <ScreenContextReact.Provider value={app.context}>{tabLock ? <TabGuard lock={tabLock}>{screens}</TabGuard> : screens}</ScreenContextReact.Provider>
      </View>
    </SafeAreaProvider>
  );
}

/** From any screen: the root shows `locale` and is rebuilt in it. */
MyApp.setLocale = (context: ScreenContext, locale: AppLocale): void => context.root.setLocale(locale);

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bg } });
