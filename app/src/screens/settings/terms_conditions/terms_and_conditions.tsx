/*
 * Shows the translated terms as one scrolling text under an app bar. The text comes from the
 * translations, so there is no request, loading state or failure to handle.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, roles } from '@/const/colors';
import { space, font } from '@/const/styles';
import { useT } from '@/routes/app_context';
import { PlaneAppBar } from '@/widget/app_bar_widget';

export function TermsAndConditions() {
  // The title is used twice: in the app bar and as the label of the scroll region, which needs a
  // name for screen readers to offer it as a landmark.
  const t = useT();
  return (
    <View style={styles.page} testID="terms-screen">
      <PlaneAppBar title={t('terms_n_conditions')} />
      {/* Reachable by the keyboard, so the text can be scrolled without a pointer. */}
      <ScrollView contentContainerStyle={styles.content} focusable role="region" aria-label={t('terms_n_conditions')}>
        <Text style={styles.body} testID="terms-text">
          {t('terms_desc')}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.l, paddingBottom: space.xxl },
  body: { color: roles.textStrong, fontSize: font.m, lineHeight: 22 },
});
