/*
 * Draws the change-password form: the password fields, one checkbox that reveals or hides them
 * together, and a save button. The list from changePasswordChecks decides the order, hints and
 * checks of the fields. The typed text, the hidden flag and the form key belong to
 * OnBoardingProvider, so the screen itself keeps only the input refs. Each field hands its check
 * to the form key, and saving validates that form before the holder is asked to change the
 * password.
 */
import { KeyboardDismissArea } from '@/widget/keyboard_dismiss_area';
import { useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, roles } from '@/const/colors';
import { space, font, radius, webOnly } from '@/const/styles';
import { useHolder, useScreenContext, useT, useWatch } from '@/routes/app_context';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import type { FormKey, TextInputValue } from '@/provider/text_input';
import { PlaneAppBar } from '@/widget/app_bar_widget';
import { Buttons } from '@/widget/buttons';
import { Inputdecoration, useFieldValidator } from '@/widget/text_field_widget';
import { UtilityWidget } from '@/widget/utility_widget';
import { changePasswordChecks } from './change_password_checks';
import { errorText } from '@/service/error_text';

interface FieldProps {
  input: TextInputValue;
  hint: string;
  form: FormKey;
  /**
   * Name under which the field's message is looked up in form.errors. The same name goes to
   * useFieldValidator, so it has to be unique within the form.
   */
  field: string;
  /**
   * Returns the message to show, or null when the text passes.
   */
  check: (text: string) => string | null;
  obscured: boolean;
  inputRef: React.RefObject<TextInput | null>;
  autoFocus: boolean;
  /**
   * True for the field at the end of the list: its return key reads "done" and submitting blurs
   * it. The others use "submit", which keeps the focus and so the keyboard until onNext moves on.
   */
  last: boolean;
  onNext: () => void;
  testID: string;
}

/** An outlined password input that offers no suggestions and hands on to the next one. */
function PasswordField({ input, hint, form, field, check, obscured, inputRef, autoFocus, last, onNext, testID }: FieldProps) {
  useFieldValidator(form, field, check, input);
  // The errors are read below as a plain property, so it is the watch on the form that brings a
  // new message onto the screen.
  useWatch(form);
  // The text lives in the TextInputValue, outside React state. Subscribing to it redraws the input
  // when the text is changed by other code as well as by typing. The third argument is the
  // snapshot for server rendering and uses the same getter.
  const text = useSyncExternalStore(
    input.subscribe,
    () => input.text,
    () => input.text,
  );
  // Focus is local state, as only this field's decoration depends on it. In the style array
  // inputError comes after that decoration, so the red border wins even while the field is
  // focused.
  const [focused, setFocused] = useState(false);
  // A field without an entry gives null here, and then neither the message nor the red border is
  // drawn.
  const error = form.errors[field] ?? null;
  return (
    <View style={styles.field}>
      <TextInput
        ref={inputRef}
        value={text}
        onChangeText={(t) => (input.text = t)}
        placeholder={hint}
        placeholderTextColor={colors.g6}
        accessibilityLabel={hint}
        secureTextEntry={obscured}
        autoFocus={autoFocus}
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        autoCapitalize="none"
        returnKeyType={last ? 'done' : 'next'}
        submitBehavior={last ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={onNext}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
        style={[Inputdecoration.inputdecoration(focused), styles.input, error ? styles.inputError : null]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

export function ChangePassword() {
  const context = useScreenContext();
  const t = useT();
  const p = useHolder(OnBoardingProvider);
  // One ref for each check, matched by index. They are written out because hooks must run in the
  // same number and order on every render. Submitting field 0 focuses refs[1], field 1 focuses
  // refs[2], and field 2 closes the keyboard. A fourth check would need a fourth ref here, or the
  // step from field 2 would read current of undefined.
  const refs = [useRef<TextInput>(null), useRef<TextInput>(null), useRef<TextInput>(null)];
  // Built anew on each render, so hints and messages follow the current translator. The confirm
  // check reads the new password at the moment it runs: with "abc1" as the new password, "abc2"
  // gives the password_not_same message and "abc1" gives null.
  const checks = changePasswordChecks(p, t);
  const onSave = () => {
    Keyboard.dismiss();
    // A failed validation ends the save here, before changePassword is called; the messages then
    // appear under the fields.
    if (!p.changePasswordFormKey.validate()) return;
    // A rejected change is shown as a snack with the text that errorText makes of it, so the
    // rejection does not go unhandled.
    void p.changePassword(context).catch((e: unknown) => UtilityWidget.showSnack(context, errorText(e)));
  };
  // The checkbox shows the inverse of changePasswordHidden: ticked means the passwords can be
  // read. That one flag feeds every field as obscured, so they can't differ from each other.
  return (
    <View style={styles.page} testID="change-password-screen">
      <PlaneAppBar title={t('change_password')} />
      <KeyboardDismissArea style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>{t('please_enter_old_and_new_password')}</Text>
          {checks.map((c, i) => (
            <PasswordField
              key={c.field}
              input={c.input}
              hint={c.hint}
              form={p.changePasswordFormKey}
              field={c.field}
              check={c.check}
              obscured={p.changePasswordHidden}
              inputRef={refs[i]}
              // One field can hold the focus: the first one takes it when the screen appears.
              autoFocus={i === 0}
              last={i === checks.length - 1}
              onNext={() => (i < checks.length - 1 ? refs[i + 1].current?.focus() : Keyboard.dismiss())}
              testID={`change-password-${c.field}`}
            />
          ))}
          <View style={styles.check}>
            <Pressable
              onPress={() => p.showPass()}
              accessibilityRole="checkbox"
              aria-checked={!p.changePasswordHidden}
              accessibilityLabel={t('show_password_label')}
              hitSlop={10}
              testID="change-password-show"
              style={[styles.box, !p.changePasswordHidden && styles.boxOn]}
            >
              {p.changePasswordHidden ? null : <Text style={styles.tick}>✓</Text>}
            </Pressable>
            <Text style={styles.checkText}>{t('show_password_label')}</Text>
          </View>
          <Buttons.NormalB
            fill={colors.primary}
            height={50}
            radius={4}
            onPress={onSave}
            label={t('save')}
            textStyle={{ color: colors.white, fontSize: font.l, fontWeight: '500' }}
            testID="change-password-save"
          />
        </ScrollView>
      </KeyboardDismissArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, ...webOnly({ cursor: 'auto' }) },
  content: { padding: space.l, paddingTop: space.xl, gap: space.xs },
  heading: { fontSize: font.l, fontWeight: '600', color: roles.text, marginBottom: space.m },
  field: { marginBottom: space.m },
  input: { height: 48, ...webOnly({ outlineStyle: 'none' }) },
  inputError: { borderColor: colors.red },
  error: { color: colors.red, fontSize: font.s, marginTop: 4 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: space.s, marginBottom: space.m },
  box: { width: 22, height: 22, borderWidth: 2, borderColor: colors.primary, borderRadius: radius.s, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.primary },
  tick: { color: colors.white, fontWeight: '900', fontSize: font.m, lineHeight: 16 },
  checkText: { color: roles.text, fontSize: font.ml },
});
