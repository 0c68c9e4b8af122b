import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { assets } from '@/const/assets';
import { useRoute, useScreenContext } from '@/routes/app_context';
import { applyStoredLanguage, startSplashDecision } from './splash_decision';
import { UtilityWidget } from '@/widget/utility_widget';
import { errorText } from '@/service/error_text';
import { coverPicture } from '@/const/styles';
import { removeBootSplash } from '@/widget/boot_splash';
import { colors } from '@/const/colors';
import { preloadLaterRoutes } from '@/routes/later_parts';

export function SplashScreen() {
  const context = useScreenContext();
  const { args } = useRoute('SplashScreen');
  useEffect(() => {
    if (args.applyStoredLanguage) {
      void applyStoredLanguage(context).catch((e: unknown) => UtilityWidget.showSnack(context, errorText(e)));
      return undefined;
    }
    return startSplashDecision(context);
    // The decision runs once per splash route: a new context or args object must not start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.page} testID="splash-screen">
      <Image
        source={assets.splash}
        style={coverPicture}
        resizeMode="cover"
        accessibilityLabel="TESSARO Connect"
        testID="splash-image"
        onLoad={() => {
          removeBootSplash();
          // The picture is up: the screens after sign-in load behind it.
          preloadLaterRoutes();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.primary } });
