/*
 * Two full-page notices that share one layout: no connection, with a button to try again, and
 * nothing to show, with an optional reason. Neither loads anything or keeps state. The first
 * leaves through the navigator, while the second offers no action and can stand inside another
 * screen, as the offer screen does.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { font } from '@/const/styles';
import { useScreenContext, useT } from '@/routes/app_context';
import { Buttons } from '@/widget/buttons';

export function NoNetworkScreen() {
  const context = useScreenContext();
  const t = useT();
  const { width } = useColumnDimensions();
  // The picture is a square of two fifths of the column width, so a column of 400 gives 160 by
  // 160. Trying again does not repeat the call that failed; it goes back to SplashScreen and
  // starts from there.
  return (
    <View style={styles.page} testID="no-network-screen">
      <Image source={assets.noSignal} style={{ height: (width * 2) / 5, width: (width * 2) / 5 }} resizeMode="contain" />
      <Text style={styles.oops}>{t('oops')}</Text>
      <Text style={styles.text}>{t('no_connection')}</Text>
      <Buttons.BorderB
        fill={colors.white}
        labelColor={colors.primary}
        label={t('try_again')}
        minWidth={160}
        testID="try-again"
        onPress={() => context.navigator.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: false })}
      />
    </View>
  );
}

/** The empty-list screen; `text` says why nothing could be shown (a reply that could not be read). */
export function NoDataScreen({ text }: { text?: string } = {}) {
  // A missing or empty text leaves out the reason line and keeps just the general message.
  const t = useT();
  const { width } = useColumnDimensions();
  return (
    <View style={styles.page} testID="no-data-screen">
      <Image source={assets.empty} style={{ height: (width * 2) / 5, width: (width * 2) / 5 }} resizeMode="contain" />
      <Text style={styles.text}>{t('no_data')}</Text>
      {text ? (
        <Text style={styles.reason} testID="no-data-reason">
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: colors.bg },
  oops: { fontSize: font.display, fontWeight: '700', color: roles.text },
  text: { fontSize: font.ml, color: colors.g7, textAlign: 'center', marginBottom: 12 },
  reason: { fontSize: font.sm, color: colors.g7, textAlign: 'center' },
});
