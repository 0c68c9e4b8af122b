/*
 * Shows a card with the time of the last refresh and the two version strings. The refresh date and
 * slot are read from the OnBoardingProvider holder, while both versions are constants of this
 * module, so showing a new version means editing the constant here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/const/colors';
import { space, font } from '@/const/styles';
import { useHolder, useT } from '@/routes/app_context';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { PlaneAppBar } from '@/widget/app_bar_widget';

// Fixed release facts, not read from the database or the platform.
const DATABASE_VERSION = '1.0';
const APPLICATION_VERSION = '1.0.0';

export function AboutApp() {
  const t = useT();
  // The screen starts no load of its own: it prints the date and slot that the holder has at the
  // time of the render, joined as "date, slot".
  const p = useHolder(OnBoardingProvider);
  return (
    <View style={styles.page} testID="about-app-screen">
      <PlaneAppBar title={t('about_app')} />
      <View style={styles.center}>
        <View style={styles.card}>
          <Text style={styles.text} testID="about-last-updated">{`Last updated on : ${p.lastRefreshDate}, ${p.lastRefreshSlot}`}</Text>
          <Text style={styles.text}>{`Database Version : ${DATABASE_VERSION}`}</Text>
          <Text style={styles.text}>{`Application Version : ${APPLICATION_VERSION}`}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, justifyContent: 'center', paddingHorizontal: space.l },
  card: { backgroundColor: colors.cardC, borderRadius: 2, paddingVertical: space.xl, paddingHorizontal: space.l, gap: space.m },
  text: { color: colors.white, fontSize: font.ml },
});
