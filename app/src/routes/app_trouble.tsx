import { useEffect } from 'react';
import { Platform as RN, StyleSheet, View } from 'react-native';
import { isRtl, type AppLocale } from '@/localization/locale';
import { getTranslated, type TranslationKey } from '@/localization/localization';
import { removeBootSplash } from '@/widget/boot_splash';
import { useStoredLocale } from '@/widget/stored_locale';
import { TroublePage } from './trouble_page';

/**
 * What is left when the root itself failed to draw. Before the splash applied the stored language the root
 * still shows the device's, so the page reads the stored one itself, as the other-tab page does.
 */
export function AppTrouble({ locale: shown, chosen, startAgain }: { locale: AppLocale; chosen: boolean; startAgain: () => void }) {
  const stored = useStoredLocale(!chosen);
  useEffect(removeBootSplash, []);
  if (!chosen && !stored) return <View style={styles.page} />;
  const locale = chosen ? shown : (stored as AppLocale);
  const t = (key: TranslationKey) => getTranslated({ locale }, key);
  const rtl = isRtl(locale);
  return (
    <View style={[styles.page, { direction: rtl ? 'rtl' : 'ltr' }]} {...(RN.OS === 'web' ? { dir: rtl ? 'rtl' : 'ltr' } : {})}>
      <TroublePage
        title={t('something_went_wrong')}
        text={t('app_failed')}
        action={{ label: t('start_again'), testID: 'app-start-again', onPress: startAgain }}
        testID="app-trouble"
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
