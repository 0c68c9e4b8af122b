import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, roles } from '@/const/colors';
import { space, font } from '@/const/styles';
import { useT } from '@/routes/app_context';
import { PlaneAppBar } from '@/widget/app_bar_widget';

export function TermsAndConditions() {
  const t = useT();
  return (
    <View style={styles.page} testID="terms-screen">
      <PlaneAppBar title={t('terms_n_conditions')} />
      <ScrollView contentContainerStyle={styles.content}>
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
