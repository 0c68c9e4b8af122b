import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { assets } from '../../const/assets';
import { colors } from '../../const/colors';
import { useHolder, useScreenContext } from '../../routes/app_context';
import { OnBoardingProvider } from '../../provider/on_boarding_provider';
import { ApiUrls } from '../service/api_urls';
import { TextFieldWidget } from '../../widget/text_field_widget';
import { Buttons } from '../../widget/buttons';
import { UtilityWidget } from '../../widget/utility_widget';

const required = (message: string) => (text: string) => (text === '' ? message : null);

export function LoginScreen() {
  const context = useScreenContext();
  const p = useHolder(OnBoardingProvider);
  const onLogin = () => {
    Keyboard.dismiss();
    if (!p.loginFormKey.validate()) return;
    void ApiUrls.getUserType()
      .then(() => p.login(context, true))
      .catch((e: unknown) => UtilityWidget.showSnack(context, e instanceof Error ? e.message : String(e)));
  };
  return (
    <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false} testID="login-screen">
      <Image source={assets.splash} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={assets.logo} style={styles.logo} />
        <Text style={styles.heading}>TESSARO Connect</Text>
        <TextFieldWidget.NormalTF input={p.customerIdInput} label="Username" form={p.loginFormKey} field="username" validator={required('Username required!')} extra={{ testID: 'login-username' }} />
        <TextFieldWidget.PasswordTF
          input={p.passwordInput}
          label="Password"
          obscured={p.passwordHidden}
          onToggle={() => p.passwordVisibility()}
          form={p.loginFormKey}
          field="password"
          validator={required('Password required!')}
          extra={{ testID: 'login-password', onSubmitEditing: onLogin, returnKeyType: 'go' }}
        />
        <Pressable style={styles.check} onPress={() => void p.testUserCheck()} accessibilityRole="checkbox" accessibilityState={{ checked: p.testUserSwitch }} testID="login-testing">
          <View style={[styles.box, p.testUserSwitch && styles.boxOn]}>{p.testUserSwitch ? <Text style={styles.tick}>✓</Text> : null}</View>
          <Text style={styles.checkText}>Testing</Text>
        </Pressable>
        <Buttons.PrimaryB label="LOGIN" onPress={onLogin} testID="login-button" />
        <Pressable
          onPress={() => {
            p.reset();
            context.navigator.push('/register_screen');
          }}
          accessibilityRole="link"
          testID="login-register"
          style={styles.link}
        >
          <Text style={styles.linkText}>Not a member? Get registered</Text>
        </Pressable>
      </ScrollView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary, cursor: 'auto' } as never,
  shade: { backgroundColor: 'rgba(8,34,52,0.55)' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 28, gap: 8 },
  logo: { width: 84, height: 84, borderRadius: 18, alignSelf: 'center', marginBottom: 8 },
  heading: { color: colors.white, fontSize: 24, fontWeight: '700', textAlign: 'center', marginBottom: 24 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  box: { width: 22, height: 22, borderWidth: 2, borderColor: colors.white, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.white },
  tick: { color: colors.primary, fontWeight: '900', fontSize: 14, lineHeight: 16 },
  checkText: { color: colors.white, fontSize: 15 },
  link: { alignSelf: 'center', padding: 16 },
  linkText: { color: colors.white, fontSize: 15, textDecorationLine: 'underline' },
});
