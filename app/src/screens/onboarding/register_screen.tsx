/*
 * Shows the registration form and submits it through OnBoardingProvider. The rules come from
 * registerChecks and are all tied to one form key, which decides whether the form may be sent.
 * Most fields get their rule through the text field widget; the mobile field combines a country
 * menu with a number input, so it registers its rule and shows its message itself. Inputs and
 * password visibility are shared with the login screen, which is why leaving this screen resets or
 * hides them.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { space, font, radius, shadow, webOnly } from '@/const/styles';
import { useHolder, useScreenContext, useT, useWatch } from '@/routes/app_context';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { flagOf, type Country } from '@/model/country';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { Buttons } from '@/widget/buttons';
import { DarkFormPage, FormLink, TickRow } from '@/widget/dark_form';
import { UtilityWidget } from '@/widget/utility_widget';
import { registerChecks } from './register_checks';
import { errorText } from '@/service/error_text';
import { isolated } from '@/localization/localization';

/**
 * Text of a menu entry: a country with dialCode 971 and countryCode AE reads as its flag, then 971
 * (AE). The closed button shows the same without the code in brackets.
 */
const countryLabel = (c: Country) => `${flagOf(c.countryCode)} ${c.dialCode} (${c.countryCode})`;

/** The country selector in front of the mobile number, with the number input and its message. */
function MobileField({ p }: { p: OnBoardingProvider }) {
  const tr = useT();
  const context = useScreenContext();
  // The lookup cannot come back empty as long as registerChecks has an entry named mobile;
  // renaming it there would break this line at run time.
  const check = registerChecks(p, tr).find((c) => c.field === 'mobile')!;
  // The wrapper takes no argument and reads the number when validation runs, so it judges the
  // latest text. Registering again on each render also gives it the messages of the current
  // language.
  p.registerFormKey.register('mobile', () => check.check(p.mobileInput.text));
  // The message shown under the field lives in the form key and not in this component's state, so
  // the key has to be watched.
  useWatch(p.registerFormKey);
  // Redraws the input when the provider's text changes from elsewhere too, such as by a reset.
  // subscribe is passed without its object, so it must work without relying on this. The snapshot
  // is a plain string, which React can compare by value.
  const text = useSyncExternalStore(
    p.mobileInput.subscribe,
    () => p.mobileInput.text,
    () => p.mobileInput.text,
  );
  const [open, setOpen] = useState(false);
  const error = p.registerFormKey.errors.mobile ?? null;
  // The menu is part of the normal layout, so opening it pushes the fields below down. One message
  // line serves both faults, a missing country and a missing number.
  return (
    <View style={styles.fieldBox}>
      <View style={styles.mobileRow}>
        <Pressable
          onPress={() => setOpen(!open)}
          accessibilityRole="button"
          accessibilityLabel={tr('country_code')}
          aria-expanded={open}
          testID="register-country"
          style={styles.countryButton}
        >
          <Text style={[styles.countryText, !p.selectedCountry && styles.placeholder]} numberOfLines={1}>
            {p.selectedCountry ? isolated(context, `${flagOf(p.selectedCountry.countryCode)} ${p.selectedCountry.dialCode}`) : tr('code')}
          </Text>
          <Text style={styles.caret}>{open ? '▴' : '▾'}</Text>
        </Pressable>
        <TextInput
          value={text}
          onChangeText={(t) => {
            // The provider's input is the only place the number is kept; the value shown comes
            // back through the subscription above.
            p.mobileInput.text = t;
            // An old message goes away at the first change and is not checked again until the next
            // validation.
            p.registerFormKey.clearError('mobile');
          }}
          placeholder={tr('mobile')}
          placeholderTextColor={roles.onDarkHint}
          keyboardType="number-pad"
          accessibilityLabel={tr('mobile')}
          testID="register-mobile"
          style={styles.mobileInput}
        />
      </View>
      {open ? (
        <View style={styles.menu} accessibilityRole="radiogroup" testID="register-country-list">
          {p.countries.map((c) => {
            // Compared by country code because countries can share a dial code, as the United
            // States and Canada do.
            const chosen = p.selectedCountry?.countryCode === c.countryCode;
            return (
              <Pressable
                key={c.countryCode}
                onPress={() => {
                  p.setCountry(c);
                  // The message may have been about the missing country, so a choice removes it.
                  // If the number is still empty, the next validation reports that instead.
                  p.registerFormKey.clearError('mobile');
                  setOpen(false);
                }}
                accessibilityRole="radio"
                aria-checked={chosen}
                testID={`register-country-${c.countryCode}`}
                style={({ pressed }) => [styles.menuItem, (pressed || chosen) && styles.menuItemOn]}
              >
                <Text style={styles.menuText}>{isolated(context, countryLabel(c))}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

export function RegisterScreen() {
  const context = useScreenContext();
  const tr = useT();
  const p = useHolder(OnBoardingProvider);
  // Turns the list into a lookup by field name, so each input below takes its own rule, as in
  // checks.username. It is rebuilt on each render, which keeps the messages in the current
  // language. The names must match those in registerChecks, or the field would be left without a
  // validator.
  const checks = Object.fromEntries(registerChecks(p, tr).map((c) => [c.field, c.check]));
  // Spread into each text field so that they all report to the one form key which onRegister
  // validates.
  const form = { form: p.registerFormKey };
  // However the screen is left (the login link, Back, a registration sent), "Show password" does not carry over.
  useEffect(() => () => p.hidePassword(), [p]);
  const onRegister = () => {
    Keyboard.dismiss();
    // Covers the mobile field as well, because that field registered its rule under the same key.
    // Nothing is sent while a rule fails.
    if (!p.registerFormKey.validate()) return;
    // A rejected registration is shown as a snack message, and this handler neither resets the
    // form nor leaves the screen.
    void p.register(context).catch((e: unknown) => UtilityWidget.showSnack(context, errorText(e)));
  };
  // One flag, passwordHidden, governs all the password fields, the driver's included. The tick
  // shows its opposite, so it is set while the passwords can be read.
  return (
    <DarkFormPage testID="register-screen" gap={2}>
      <Image source={assets.logo} style={styles.logo} />
      <Text style={styles.heading}>{tr('create_account')}</Text>
      <Text style={styles.sub}>{tr('register_note')}</Text>
      <TextFieldWidget.NormalTF
        input={p.customerIdInput}
        label={tr('username')}
        {...form}
        field="username"
        validator={checks.username}
        extra={{ testID: 'register-username' }}
      />
      <TextFieldWidget.PasswordTF
        input={p.passwordInput}
        label={tr('password')}
        obscured={p.passwordHidden}
        {...form}
        field="password"
        validator={checks.password}
        extra={{ testID: 'register-password' }}
      />
      <TextFieldWidget.PasswordTF
        input={p.confirmPasswordInput}
        label={tr('confirm_password')}
        obscured={p.passwordHidden}
        {...form}
        field="confirmPassword"
        validator={checks.confirmPassword}
        extra={{ testID: 'register-confirm-password' }}
      />
      <MobileField p={p} />
      <TextFieldWidget.NormalTF
        input={p.driverIdInput}
        label={tr('driver_id')}
        {...form}
        field="driverId"
        validator={checks.driverId}
        extra={{ testID: 'register-driver-id' }}
      />
      <TextFieldWidget.PasswordTF
        input={p.driverPasswordInput}
        label={tr('driver_password')}
        obscured={p.passwordHidden}
        {...form}
        field="driverPassword"
        validator={checks.driverPassword}
        extra={{ testID: 'register-driver-password' }}
      />
      <TickRow checked={!p.passwordHidden} label={tr('show_password_tick')} onPress={() => p.passwordVisibility()} testID="register-show-password" />
      <Buttons.PrimaryB label={tr('register_button')} onPress={onRegister} testID="register-button" />
      <FormLink
        label={tr('login_me')}
        testID="register-login"
        onPress={() => {
          // Runs before leaving because the login screen shows the same customer id and password
          // inputs.
          p.reset();
          // The login screen opened this one with push, so going back returns to it instead of
          // stacking a second login on top.
          context.navigator.pop();
        }}
      />
    </DarkFormPage>
  );
}

/**
 * The number input takes the width the country button leaves. The button has a minimum width of
 * 96, so a short placeholder does not make it shrink below that.
 */
const styles = StyleSheet.create({
  logo: { width: 64, height: 64, borderRadius: 14, alignSelf: 'center', marginBottom: space.s },
  heading: { color: colors.white, fontSize: font.h3, fontWeight: '700', textAlign: 'center' },
  sub: { color: roles.onDarkSub, fontSize: font.sm, textAlign: 'center', marginTop: 4, marginBottom: space.l },
  fieldBox: { marginVertical: 8 },
  mobileRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minWidth: 96,
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: radius.m,
    borderWidth: 1,
    borderColor: roles.onDarkMuted,
    backgroundColor: roles.onDarkField,
  },
  countryText: { flex: 1, color: colors.white, fontSize: font.ml },
  placeholder: { color: roles.onDarkHint },
  caret: { color: colors.white, fontSize: font.s },
  mobileInput: {
    flex: 1,
    color: colors.white,
    fontSize: font.l,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: roles.onDarkMuted,
    ...webOnly({ outlineStyle: 'none' }),
  },
  menu: {
    marginTop: 6,
    backgroundColor: colors.white,
    borderRadius: radius.ml,
    paddingVertical: 4,
    alignSelf: 'flex-start',
    minWidth: 180,
    ...shadow.raised,
  },
  menuItem: { paddingVertical: 10, paddingHorizontal: 14 },
  menuItemOn: { backgroundColor: colors.g3 },
  menuText: { color: roles.textStrong, fontSize: font.ml },
  error: { color: roles.dangerOnDark, fontSize: font.s, marginTop: 4 },
});
