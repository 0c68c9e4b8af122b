/*
 * Draws two independent cards in one scrolling page: a rating with remarks, and a message to the
 * driver. Both edit text held by the shared FeedbackProvider, which also keeps the chosen type and
 * rating, so the cards hold no input of their own. Data flows down from the provider into the
 * chooser, the faces and the text fields, and each pick goes back through one of its methods.
 * Submitting closes the keyboard first and then hands the screen context and column width to the
 * provider. The rating card leaves checking to the provider, while the alert card validates before
 * it calls.
 */
import { KeyboardDismissArea } from '@/widget/keyboard_dismiss_area';
import { useMemo } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import { colors, roles } from '@/const/colors';
import { space, font, surface } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { FeedbackProvider } from '@/provider/feedback_provider';
import { FormKey } from '@/provider/text_input';
import { NormalAppBar } from '@/widget/app_bar_widget';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { RatingFaces, SCREEN_FACES } from './rating_faces';
import { TypeChooser } from './type_chooser';
import { SubmitButton } from './submit_button';

function Card({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The chooser works with positions, so the labels are built from types in the same order and pick
 * i is turned back into types[i]. An entry without a name becomes a blank label rather than being
 * dropped, because dropping it would shift the later positions.
 */
function ServiceFeedbackCard() {
  const context = useScreenContext();
  const t = useT();
  const fb = useHolder(FeedbackProvider);
  const { width } = useColumnDimensions();
  // Null until the provider has feedback types, and then a blank box stands in for the chooser. An
  // empty list is not null, so it still draws the chooser, only without entries.
  const types = fb.feedbackTypes?.feedback ?? null;
  return (
    <Card testID="feedback-card">
      <Text style={styles.heading}>{t('select_feedback_type')}</Text>
      {types ? (
        <TypeChooser
          labels={types.map((f) => f.feedback ?? '')}
          selected={fb.selectedFeedbackType?.feedback ?? null}
          onPick={(i) => fb.setFeedback(types[i])}
          testID="feedback-type"
        />
      ) : (
        <View style={styles.emptyChooser} />
      )}
      <RatingFaces selected={fb.selectedRating} onPick={(v) => fb.changeEmoji(v)} sizes={SCREEN_FACES} testID="feedback-face" />
      <Text style={styles.label}>{t('would_you_change_anything_about_us_to_improve_the_services_you_receive')}</Text>
      <TextFieldWidget.DescTF
        input={fb.feedbackRemarksText}
        label={t('would_you_change_anything_about_us_to_improve_the_services_you_receive')}
        testID="feedback-remarks"
      />
      <SubmitButton
        testID="feedback-submit"
        onPress={() => {
          // The scroll view lets buttons handle taps while the keyboard is up, so a tap here does
          // not close it by itself.
          Keyboard.dismiss();
          void fb.submitFeedbackChecked(context, width);
        }}
      />
    </Card>
  );
}

/**
 * The FormKey is created once per mounted card, so a validation message survives the redraws in
 * between. It is separate from the rating card, so an empty alert never blocks sending feedback.
 */
function DriverAlertCard() {
  const context = useScreenContext();
  const t = useT();
  const fb = useHolder(FeedbackProvider, false);
  const { width } = useColumnDimensions();
  // The card's own validation state: only an empty message is refused, blanks pass.
  const form = useMemo(() => new FormKey(), []);
  return (
    <Card testID="driver-alert-card">
      <Text style={styles.heading}>{t('please_enter_any_message_for_driver_alert')}</Text>
      <TextFieldWidget.DescTF
        input={fb.driverAlertText}
        label={t('please_enter_any_message_for_driver_alert')}
        form={form}
        field="driverAlert"
        validator={(text) => (text === '' ? t('message_required') : null)}
        testID="driver-alert-text"
      />
      <SubmitButton
        testID="driver-alert-submit"
        onPress={() => {
          Keyboard.dismiss();
          // validate() must run first: it applies the field's validator, and a false result leaves
          // the message unsent.
          if (form.validate()) void fb.submitDriverAlert(context, width);
        }}
      />
    </Card>
  );
}

/** The feedback tab: service feedback on the five-face scale, and a message for the driver. */
export function FeedbackScreen() {
  const t = useT();
  return (
    <View style={styles.page} testID="feedback-screen">
      <NormalAppBar title={t('feedback')} />
      <KeyboardDismissArea style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ServiceFeedbackCard />
          <DriverAlertCard />
        </ScrollView>
      </KeyboardDismissArea>
    </View>
  );
}

/**
 * emptyChooser is 44 high, the same as the closed TypeChooser box, so the card does not jump when
 * the types arrive.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space.l, gap: space.l, paddingBottom: space.xxl },
  card: {
    ...surface.card,
    padding: space.l,
    gap: space.m,
  },
  heading: { fontSize: font.l, fontWeight: '600', color: roles.text },
  label: { fontSize: font.m, color: roles.text, lineHeight: 20 },
  emptyChooser: { height: 44 },
});
