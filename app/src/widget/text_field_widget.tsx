/*
 * Text fields in several looks that share one way of holding text and showing errors. The text
 * lives in a TextInputValue outside the component, so fields subscribe to it instead of keeping a
 * copy. Typing goes through edit, which writes the text and clears the field's message; the form
 * later runs the registered rule and its message comes back through useFieldError. Focus is the
 * one piece of local state, and it affects nothing but the border.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { useTextStart } from '@/widget/text_start';
import { colors, roles } from '@/const/colors';
import { font, radius, webOnly } from '@/const/styles';
import { assets } from '@/const/assets';
import type { TextInputValue, FormKey } from '@/provider/text_input';
import { useT } from '@/routes/app_context';

/**
 * The text itself is the snapshot. Strings compare by value, so a notification that leaves the
 * text unchanged causes no render.
 */
function useText(input: TextInputValue): string {
  return useSyncExternalStore(
    input.subscribe,
    () => input.text,
    () => input.text,
  );
}

function useFieldError(form: FormKey | undefined, field: string | undefined): string | null {
  useSyncExternalStore(form?.subscribe ?? noop, form?.getSnapshot ?? zero, form?.getSnapshot ?? zero);
  return form && field ? (form.errors[field] ?? null) : null;
}
/**
 * A subscribe function whose unsubscribe does nothing. It is a module constant because a new
 * function on each render would make React subscribe again each time.
 */
const noop = () => () => undefined;
const zero = () => 0;

/**
 * All parts are optional. A rule is registered when all three are given, while showing or clearing
 * a message needs just the form and the field name.
 */
interface Validated {
  form?: FormKey;
  field?: string;
  validator?: (text: string) => string | null;
}

/** Gives the form the field's rule once the field is on screen; a render React throws away registers nothing. */
export function useFieldValidator(
  form: FormKey | undefined,
  field: string | undefined,
  validator: ((text: string) => string | null) | undefined,
  input: TextInputValue,
) {
  useEffect(() => {
    // The rule reads input.text when the form calls it, so it checks the latest text without
    // registering again on each keystroke. A validator written inline is a new function on every
    // render and does register again each time.
    if (form && field && validator) form.register(field, () => validator(input.text));
  }, [form, field, validator, input]);
}

function useRegister(input: TextInputValue, { form, field, validator }: Validated) {
  useFieldValidator(form, field, validator, input);
}

/** Sets the text; the field's message goes as soon as the customer corrects it. */
function edit(input: TextInputValue, { form, field }: Validated, text: string): void {
  // The rule is not run here, so a text that is still wrong shows no message until the form checks
  // again.
  input.text = text;
  if (form && field) form.clearError(field);
}

/**
 * Spread last onto the TextInput of UnderlineField, so a prop given here wins over the same prop
 * set before it. The ref is handed over separately, because TextInput does not know the name
 * inputRef.
 */
type Extra = Pick<TextInputProps, 'autoFocus' | 'returnKeyType' | 'onSubmitEditing' | 'autoCorrect' | 'autoComplete' | 'spellCheck'> & {
  testID?: string;
  inputRef?: React.Ref<TextInput>;
};

/** An eye drawn from plain views, crossed out while the text is hidden. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <View style={styles.eyeBox}>
      <View style={styles.eyeOval}>
        <View style={styles.eyePupil} />
      </View>
      {crossed ? <View style={styles.eyeSlash} /> : null}
    </View>
  );
}

/** The white-on-dark inputs of the login and registration backgrounds. */
function UnderlineField({
  input,
  label,
  obscured,
  icon,
  trailing,
  extra,
  ...v
}: Validated & { input: TextInputValue; label: string; obscured?: boolean; icon: 'person' | 'key'; trailing?: React.ReactNode; extra?: Extra }) {
  const text = useText(input);
  // v is a new object on every render, but the effect depends on its form, field and validator one
  // by one, so v alone does not trigger it.
  useRegister(input, v);
  const error = useFieldError(v.form, v.field);
  const [focused, setFocused] = useState(false);
  // The hint and the typed text start at the reading edge, beside the field's icon.
  const start = useTextStart();
  return (
    <View style={styles.underlineBox}>
      <View style={[styles.underlineRow, { borderBottomColor: focused ? colors.white : roles.onDarkMuted }]}>
        <Image source={icon === 'person' ? assets.profile : assets.lock} style={styles.fieldIcon} />
        <TextInput
          value={text}
          onChangeText={(t) => edit(input, v, t)}
          placeholder={label}
          placeholderTextColor={roles.onDarkHint}
          secureTextEntry={obscured}
          accessibilityLabel={label}
          autoCapitalize="none"
          style={[styles.underlineInput, start]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          testID={extra?.testID}
          ref={extra?.inputRef}
          {...extra}
        />
        {trailing}
      </View>
      {error ? <Text style={styles.errorLight}>{error}</Text> : null}
    </View>
  );
}

/** The outlined style of the form inputs. */
export const Inputdecoration = {
  // The later style wins: focus changes the border from 1 to 1.5 and recolours it. When not
  // focused the second entry is false, which React Native ignores.
  inputdecoration(focused: boolean) {
    return [styles.outlined, focused && { borderColor: colors.primary, borderWidth: 1.5 }];
  },
};

type RadiusTProps = Validated & {
  input: TextInputValue;
  hint: string;
  /** The field's visible title, for assistive technology. */
  label: string;
  keyboard?: KeyboardTypeOptions;
  /**
   * Takes effect only together with readOnly; on an editable field it is ignored.
   */
  onTap?: () => void;
  readOnly?: boolean;
  width?: number | `${number}%`;
  testID?: string;
  /** More than one: a multi-line field of that many lines. */
  lines?: number;
  /** How a read-only field shows the text it holds (the holder keeps the text the server gets). */
  shown?: (text: string) => string;
};

/**
 * The capitalised members call hooks, so they must be rendered as elements and not called as plain
 * functions. The lower-case ones call no hooks themselves: they return a RadiusT element, which
 * makes them fine to call anywhere, even conditionally.
 */
export const TextFieldWidget = {
  NormalTF(props: Validated & { input: TextInputValue; label: string; extra?: Extra }) {
    return <UnderlineField {...props} icon="person" />;
  },

  // Whether the text is hidden is the caller's state; the eye merely asks for the change through
  // onToggle. Without onToggle there is no eye, and the field stays as obscured says.
  PasswordTF({ obscured, onToggle, ...props }: Validated & { input: TextInputValue; label: string; obscured: boolean; onToggle?: () => void; extra?: Extra }) {
    const tr = useT();
    const eye = onToggle ? (
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={tr(obscured ? 'show_password' : 'hide_password')}
        testID="password-eye"
        hitSlop={10}
      >
        <EyeIcon crossed={obscured} />
      </Pressable>
    ) : null;
    // The icon and the obscured flag come after the spread, so the caller's props cannot replace
    // them.
    return <UnderlineField {...props} obscured={obscured} icon="key" trailing={eye} />;
  },

  // Stores the text exactly as typed, unlike RadiusT, which turns it into upper case. It has no
  // read-only or tap mode.
  DescTF({ input, hint, label, testID, ...v }: Validated & { input: TextInputValue; hint?: string; label: string; testID?: string }) {
    const text = useText(input);
    useRegister(input, v);
    const error = useFieldError(v.form, v.field);
    const [focused, setFocused] = useState(false);
    const start = useTextStart();
    return (
      <View>
        <TextInput
          value={text}
          onChangeText={(t) => edit(input, v, t)}
          multiline
          numberOfLines={5}
          placeholder={hint}
          placeholderTextColor={colors.g6}
          accessibilityLabel={label}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          testID={testID}
          style={[styles.desc, start, focused && { borderColor: colors.primary }]}
        />
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </View>
    );
  },

  // Plain display of a value passed in: no input holder, no form and no error. The value can be
  // selected for copying.
  ProfileT({ value, label, testID }: { value: string; label: string; testID?: string }) {
    const align = useTextStart();
    return (
      <View style={styles.profileBox}>
        <Text style={[styles.profileLabel, align]}>{label}</Text>
        <Text style={[styles.profileValue, align]} testID={testID} selectable>
          {value}
        </Text>
      </View>
    );
  },

  // One component for three uses: typing, read-only display, and a read-only field that opens
  // something when tapped. The text is subscribed and the rule registered in all of them, so a
  // picked value is checked like a typed one.
  RadiusT({ input, hint, keyboard, onTap, readOnly, width, label, testID, lines = 1, shown, ...v }: RadiusTProps) {
    const text = useText(input);
    useRegister(input, v);
    const error = useFieldError(v.form, v.field);
    const [focused, setFocused] = useState(false);
    const start = useTextStart();
    // Both are needed. Read-only without onTap is just a field that cannot be edited, with no
    // button over it.
    const tapped = !!(readOnly && onTap);
    // Typing "ab1" stores "AB1", so the rule and the form see upper case; autoCapitalize merely
    // sets the keyboard. The shown function changes what is displayed, never the stored text, and
    // is skipped while the field is editable. Three lines give a minimum height of 20 * 3 + 20 =
    // 80, while a single line is fixed at 40.
    const field = (
      <TextInput
        value={readOnly && shown ? shown(text) : text}
        onChangeText={(t) => edit(input, v, t.toUpperCase())}
        placeholder={hint}
        placeholderTextColor={colors.g6}
        keyboardType={keyboard}
        editable={!readOnly}
        autoCapitalize="characters"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
        accessibilityLabel={label}
        // A field that opens a picker is reached through the button over it.
        tabIndex={tapped ? -1 : undefined}
        pointerEvents={tapped ? 'none' : 'auto'}
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        style={[
          Inputdecoration.inputdecoration(focused),
          start,
          lines > 1 ? { minHeight: 20 * lines + 20, width, textAlignVertical: 'top' } : { height: 40, width },
        ]}
      />
    );
    // When tapped is true the input ignores touches and leaves the tab order, so the button over
    // it has to carry the name. It joins the label and the text, or the hint if the text is empty:
    // "City" with the hint "Choose" reads "City, Choose". Empty parts are dropped, so no stray
    // comma remains.
    return (
      <View style={{ width }}>
        {field}
        {tapped ? (
          // Over the field rather than around it, so no control sits inside another.
          <Pressable
            onPress={onTap}
            style={styles.tapOver}
            accessibilityRole="button"
            accessibilityLabel={[label, text || hint].filter((x) => x !== '').join(', ')}
            testID={testID ? `${testID}-tap` : undefined}
          />
        ) : null}
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </View>
    );
  },

  /** The outlined one-line field as a call, the form the screens' descriptions name. */
  radiusT: (props: RadiusTProps) => <TextFieldWidget.RadiusT {...props} />,

  /** Three lines of upper-case text in the outlined style, with the multi-line keyboard and no hint. */
  radiusT2({
    input,
    onTap,
    width,
    label,
    testID,
    ...v
  }: Validated & { input: TextInputValue; onTap?: () => void; width?: number | `${number}%`; label: string; testID?: string }) {
    // Passing onTap is what makes this field read-only; without it the customer types into it.
    // With the empty hint, an empty field's button is named by the label alone.
    return <TextFieldWidget.RadiusT {...v} input={input} hint="" onTap={onTap} readOnly={!!onTap} width={width} label={label} testID={testID} lines={3} />;
  },
};

/**
 * The height of tapOver equals that of RadiusT's one-line field, so the button covers the field
 * but not an error text below it. Change both together. Its start and end edges follow the reading
 * direction.
 */
const styles = StyleSheet.create({
  tapOver: { position: 'absolute', top: 0, start: 0, end: 0, height: 40 },
  underlineBox: { marginVertical: 8 },
  underlineRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, paddingVertical: 4 },
  underlineInput: { flex: 1, color: colors.white, fontSize: font.l, paddingVertical: 8, paddingHorizontal: 8, ...webOnly({ outlineStyle: 'none' }) },
  fieldIcon: { width: 20, height: 20, tintColor: colors.white },
  eyeBox: { width: 30, height: 24, alignItems: 'center', justifyContent: 'center' },
  eyeOval: { width: 22, height: 14, borderRadius: 11, borderWidth: 2, borderColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  eyePupil: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.white },
  eyeSlash: { position: 'absolute', width: 26, height: 2, backgroundColor: colors.white, transform: [{ rotate: '-40deg' }] },
  errorLight: { color: roles.dangerOnDark, fontSize: font.s, marginTop: 4 },
  error: { color: colors.red, fontSize: font.s, marginTop: 4 },
  outlined: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: radius.sm,
    paddingHorizontal: 20,
    paddingVertical: 10,
    fontSize: font.m,
    color: roles.textStrong,
    backgroundColor: colors.white,
  },
  desc: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: radius.m,
    padding: 10,
    fontSize: font.m,
    minHeight: 110,
    textAlignVertical: 'top',
    backgroundColor: colors.white,
  },
  profileBox: { borderBottomWidth: 1, borderBottomColor: colors.grey, paddingVertical: 8, marginVertical: 6 },
  profileLabel: { color: colors.primary, fontSize: font.s },
  profileValue: { color: roles.textStrong, fontSize: font.m, marginTop: 4 },
});
