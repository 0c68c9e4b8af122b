/*
 * Builds the app feedback form: a type chooser, a suggestion field and a submit button in one
 * scrolling column. The parts pass no form data to each other. They all take it from the
 * FeedbackProvider holder: the chooser sets the type there, the field is bound to the holder's
 * text input, and the button asks the holder to post. Only the width travels down through the
 * calls, from the screen to the chooser.
 */
import { KeyboardDismissArea } from '@/widget/keyboard_dismiss_area';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import { colors, roles } from '@/const/colors';
import { space, font } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { APP_FEEDBACK_TYPES, FeedbackProvider } from '@/provider/feedback_provider';
import { PlaneAppBar } from '@/widget/app_bar_widget';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { TypeChooser } from '@/screens/feedback/type_chooser';
import { SubmitButton } from '@/screens/feedback/submit_button';
import { useTextStart } from '@/widget/text_start';
import type { TranslationKey } from '@/localization/localization';

/**
 * A component of its own, because it calls the hooks useT and useTextStart; FeedappTexts.text is a
 * plain function that just returns this element.
 */
function FormLabel({ label }: { label: TranslationKey }) {
  return <Text style={[styles.label, useTextStart()]}>{useT()(label)}</Text>;
}

/** A 15-point black label of the form. */
export const FeedappTexts = {
  text(label: TranslationKey) {
    return <FormLabel label={label} />;
  },
};

/** The types go to the server as they are; the dealer reads them in the app's language. */
const TYPE_LABEL: Record<(typeof APP_FEEDBACK_TYPES)[number], TranslationKey> = {
  Bug: 'feedback_type_bug',
  Feature: 'feedback_type_feature',
  Improvement: 'feedback_type_improvement',
};

/**
 * The labels are mapped from APP_FEEDBACK_TYPES in its order, so the index that onPick hands back
 * selects the same entry of that array; sorting or filtering the labels alone would store the
 * wrong type. The holder keeps the untranslated type, and with none chosen selected is null. A
 * width of 300 gives a chooser of 300 / 1.25 = 240.
 */
function AppFeedbackTypeChooser({ width }: { width: number }) {
  const fb = useHolder(FeedbackProvider);
  const tr = useT();
  return (
    <TypeChooser
      labels={APP_FEEDBACK_TYPES.map((type) => tr(TYPE_LABEL[type]))}
      selected={fb.appFeedbackType ? tr(TYPE_LABEL[fb.appFeedbackType as keyof typeof TYPE_LABEL]) : null}
      onPick={(i) => fb.setAppfeedback(APP_FEEDBACK_TYPES[i])}
      testID="app-feedback-type"
      width={width / 1.25}
    />
  );
}

function SuggestionField() {
  const fb = useHolder(FeedbackProvider, false);
  return <TextFieldWidget.DescTF input={fb.appFeedbackText} label={useT()('suggestion')} testID="app-feedback-text" />;
}

function FeedbackButton() {
  const context = useScreenContext();
  const fb = useHolder(FeedbackProvider, false);
  const { width } = useColumnDimensions();
  return (
    <SubmitButton
      testID="app-feedback-submit"
      onPress={() => {
        // The keyboard is dismissed before the post starts. The promise is not awaited, so the
        // press handler returns at once. The width passed on is the full column width, not the
        // reduced one the chooser gets.
        Keyboard.dismiss();
        void fb.postAppfeedbackChecked(context, width);
      }}
    />
  );
}

/**
 * These wrappers can be called as plain functions while the column is built, since the hooks run
 * later, inside the components they return.
 */
export const Dropdown = { dropdown: (width: number) => <AppFeedbackTypeChooser width={width} /> };
export const Textformfield = { textformfield: () => <SuggestionField /> };
export const FeedbackButtons = { feedbackbtn: () => <FeedbackButton /> };

export const Appfeedcolumn = {
  column(width: number) {
    return (
      <View style={styles.card}>
        {FeedappTexts.text('select_feedback_type_label')}
        {Dropdown.dropdown(width)}
        {FeedappTexts.text('suggestion')}
        {Textformfield.textformfield()}
        {FeedbackButtons.feedbackbtn()}
      </View>
    );
  },
};

/** Feedback on the app itself: a bug, a feature or an improvement, with a suggestion. */
export function AppFeedBackScreen() {
  const t = useT();
  // The scroll content has space.l of padding on both sides, so the column gets the width less
  // twice that amount. A change to the padding in styles.content has to be made in this
  // subtraction too.
  const { width } = useColumnDimensions();
  // With keyboardShouldPersistTaps set to "handled", a tap on the chooser or the submit button
  // works at once while the keyboard is open, instead of being spent on closing it.
  return (
    <View style={styles.page} testID="app-feedback-screen">
      <PlaneAppBar title={t('app_feedback')} />
      <KeyboardDismissArea style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {Appfeedcolumn.column(width - 2 * space.l)}
        </ScrollView>
      </KeyboardDismissArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.l },
  card: { gap: space.m },
  label: { fontSize: font.ml, color: roles.textStrong, fontWeight: '500', marginTop: space.xs },
});
