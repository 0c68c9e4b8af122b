/*
 * Shows the sign-in form and runs the login. The typed values, the form key and the password
 * visibility live in OnBoardingProvider, which the registration screen shares, so the provider is
 * reset before moving there. The login button and the keyboard's go key take the same path:
 * validate, fetch the user type, then log in.
 */
import { Image, Keyboard, StyleSheet, Text } from 'react-native';
import { assets } from '@/const/assets';
import { colors } from '@/const/colors';
import { font } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { ApiUrls } from '@/screens/service/api_urls';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { Buttons } from '@/widget/buttons';
import { DarkFormPage, FormLink, TickRow } from '@/widget/dark_form';
import { UtilityWidget } from '@/widget/utility_widget';
import { errorText } from '@/service/error_text';

/**
 * Builds a validator from an already translated message. Only the empty string fails: '' gives the
 * message, while a single blank gives null and passes.
 */
const required = (message: string) => (text: string) => (text === '' ? message : null);

export function LoginScreen() {
  const context = useScreenContext();
  const tr = useT();
  const p = useHolder(OnBoardingProvider);
  const onLogin = () => {
    Keyboard.dismiss();
    // Stops before any request is sent when a field is empty; the form key holds the messages for
    // the fields.
    if (!p.loginFormKey.validate()) return;
    // The login starts only after getUserType has succeeded. If either step fails, the single
    // catch shows the error, and a failed first step means that login is never called.
    void ApiUrls.getUserType()
      .then(() => p.login(context, true))
      .catch((e: unknown) => UtilityWidget.showSnack(context, errorText(e)));
  };
  return (
    <DarkFormPage testID="login-screen">
      <Image source={assets.logo} style={styles.logo} />
      <Text style={styles.heading}>TESSARO Connect</Text>
      <TextFieldWidget.NormalTF
        input={p.customerIdInput}
        label={tr('username')}
        form={p.loginFormKey}
        field="username"
        validator={required(tr('username_required'))}
        extra={{ testID: 'login-username' }}
      />
      <TextFieldWidget.PasswordTF
        input={p.passwordInput}
        label={tr('password')}
        obscured={p.passwordHidden}
        onToggle={() => p.passwordVisibility()}
        form={p.loginFormKey}
        field="password"
        validator={required(tr('password_required'))}
        extra={{ testID: 'login-password', onSubmitEditing: onLogin, returnKeyType: 'go' }}
      />
      <TickRow
        checked={p.testUserSwitch}
        label={tr('testing')}
        onPress={() => void p.testUserCheck().catch((e: unknown) => UtilityWidget.showSnack(context, errorText(e)))}
        testID="login-testing"
      />
      <Buttons.PrimaryB label={tr('login_button')} onPress={onLogin} testID="login-button" />
      <FormLink
        label={tr('get_registered')}
        testID="login-register"
        onPress={() => {
          // Comes before the navigation because the registration form edits the same customer id
          // and password inputs.
          p.reset();
          context.navigator.push('/register_screen');
        }}
      />
    </DarkFormPage>
  );
}

const styles = StyleSheet.create({
  logo: { width: 84, height: 84, borderRadius: 18, alignSelf: 'center', marginBottom: 8 },
  heading: { color: colors.white, fontSize: font.h2, fontWeight: '700', textAlign: 'center', marginBottom: 24 },
});
