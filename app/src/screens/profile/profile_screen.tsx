/*
 * Shows the customer record held by OnBoardingProvider as a picture with a card of labelled
 * values. The screen starts no loading itself; it draws whatever profileResponse holds at the
 * moment. That gives three states: a loader without a response, the no-data view for a response
 * without a record, and otherwise the card.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import type { TranslationKey } from '@/localization/localization';
import { assets } from '@/const/assets';
import { colors } from '@/const/colors';
import { space, radius, surface } from '@/const/styles';
import { useHolder, useT } from '@/routes/app_context';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { NormalAppBar } from '@/widget/app_bar_widget';
import { ShowLoader } from '@/widget/loader';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { NoDataScreen } from '@/screens/no_network/no_network_screen';
import { displayText } from '@/model/json';

/** The signed-in customer's master record, read-only; the last loaded one stays while a new one loads. */
export function ProfileScreen() {
  const t = useT();
  const p = useHolder(OnBoardingProvider);
  const { width } = useColumnDimensions();
  const response = p.profileResponse;
  // A missing response and a missing record both end up as null here, so the markup below tests
  // the response first to tell them apart.
  const record = response?.arrCustomerData ?? null;
  // Each entry holds the label's translation key, the value and the test id. The translation key
  // is also the React key, so it may appear only once. Values may be null or undefined and go
  // through displayText before they are drawn.
  const fields: [TranslationKey, string | null | undefined, string][] = record
    ? [
        ['name', record.name, 'profile-name'],
        ['customer id', record.customerID, 'profile-customer-id'],
        ['area', record.area, 'profile-area'],
        ['mobile', record.mobile, 'profile-mobile'],
        ['email', record.emailId, 'profile-email'],
      ]
    : [];
  return (
    <View style={styles.page} testID="profile-screen">
      <NormalAppBar title={t('profile')} />
      {!response ? (
        <ShowLoader />
      ) : !record ? (
        // A reply without a record: nothing to show rather than a loader that never ends.
        <NoDataScreen />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Image
            source={assets.veltra}
            style={{ width, height: (width * 2) / 3 }}
            resizeMode="cover"
            accessibilityLabel={t('profile')}
            testID="profile-picture"
          />
          <View style={styles.card}>
            {fields.map(([key, value, testID]) => (
              <TextFieldWidget.ProfileT key={key} label={t(key)} value={displayText(value)} testID={testID} />
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The negative top margin pulls the card up over the lower edge of the picture, which is 3:2: a
 * width of 360 gives a height of 240.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: space.xl },
  card: {
    ...surface.card,
    borderRadius: radius.l,
    marginHorizontal: space.l,
    marginTop: -space.xl,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
  },
});
