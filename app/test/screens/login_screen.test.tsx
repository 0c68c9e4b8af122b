/*
 * Checks the login screen and the dashboard as seen by someone who is not signed in. Each test
 * renders the whole app on a start route and then presses its way on. OnBoardingProvider holds the
 * input texts, the chosen tab and any refusal of the stored sign-in, and app.navigator.names gives
 * the route stack from bottom to top. A refusal changes what the dashboard draws, so those tests
 * set it before render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '@/my_app';
import en from '@/localization/lang/en.json';
import { screenShell } from '../support/screen_shell';
import { english, arabic } from '@/localization/locale';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';

describe('login screen', () => {
  test('empty fields show both messages and start no sign-in', async () => {
    const app = screenShell('/login_screen');
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByText('Username required!')).toBeTruthy();
    expect(screen.getByText('Password required!')).toBeTruthy();
    expect(app.navigator.names).toEqual(['/login_screen']);
  });

  test('typing in a field takes its message away; the other field keeps its own', async () => {
    const app = screenShell('/login_screen');
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('login-button'));
    // The press puts up both messages; typing must clear only the username's, so the password's is
    // looked for again.
    await fireEvent.changeText(screen.getByTestId('login-username'), 'D1001');
    expect(screen.queryByText('Username required!')).toBeNull();
    expect(screen.getByText('Password required!')).toBeTruthy();
  });

  test('the eye shows the password; "Testing" toggles the switch', async () => {
    const app = screenShell('/login_screen');
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('password-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByTestId('login-testing'));
    expect(app.context.read(OnBoardingProvider).testUserSwitch).toBe(true);
  });

  test('the register link empties the inputs and opens the registration', async () => {
    const app = screenShell('/login_screen');
    await render(<MyApp appShell={app} />);
    await fireEvent.changeText(screen.getByTestId('login-username'), 'D1001');
    await fireEvent.press(screen.getByTestId('login-register'));
    // The username field writes into customerIdInput, so the typed id must be gone from there once
    // the register route lies on top of the login route.
    expect(app.context.read(OnBoardingProvider).customerIdInput.text).toBe('');
    expect(app.navigator.names).toEqual(['/login_screen', '/register_screen']);
  });
});

describe('dashboard', () => {
  test.each([
    [english, ['Service', 'Requests']],
    [arabic, ['الصيانة', 'الطلبات']],
  ])('bottom bar labels in %j', async (locale, labels) => {
    await render(<MyApp appShell={screenShell('/main_screen', locale)} />);
    // A label may be drawn more than once, so getAllByText is used; getByText throws on a second
    // match.
    for (const label of labels) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  });

  test('a tap on a tab selects it; without a signed-in customer the notice offers a retry', async () => {
    const app = screenShell('/main_screen');
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('signed-out-notice')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-profile'));
    expect(app.context.read(OnBoardingProvider).bottomIndex).toBe(2);
    await fireEvent.press(screen.getByTestId('signed-out-retry'));
    // The retry replaces the whole stack, so going back cannot lead to the signed-out dashboard.
    expect(app.navigator.names).toEqual(['SplashScreen']);
  });

  test('signed out after a failed start: every tab but Sales says it needs a sign-in instead of loading for ever', async () => {
    const app = screenShell('/main_screen');
    await render(<MyApp appShell={app} />);
    // The same mounted app walks through the four tabs, so each round also shows that the previous
    // tab left no loader behind.
    for (const tab of ['service', 'requests', 'profile', 'feedback']) {
      await fireEvent.press(screen.getByTestId(`tab-${tab}`));
      expect([screen.queryByTestId('in-place-loader'), screen.getByTestId('no-data-reason').props.children]).toEqual([null, en.signed_out_tab]);
    }
    await fireEvent.press(screen.getByTestId('tab-sales'));
    // Sales is drawn without a signed-in customer, so neither the notice nor a loader may be
    // there.
    expect([screen.queryByTestId('signed-out-tab'), screen.queryByTestId('in-place-loader')]).toEqual([null, null]);
    expect(screen.getByTestId('sales-screen')).toBeTruthy();
    // With nobody signed in the app bar's refresh has nothing to download for: it signs in again.
    await fireEvent.press(screen.getByTestId('app-bar-refresh'));
    expect(app.navigator.names).toEqual(['SplashScreen']);
  });

  test('a refused start shows the notice alone: no tab, no bar, nothing stored', async () => {
    const app = screenShell('/main_screen');
    app.context.read(OnBoardingProvider).signInRefusal = 'Invalid customer id or password';
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('signed-out-sign-in')).toBeTruthy();
    for (const id of ['tab-sales', 'service-screen', 'signed-out-tab', 'sales-screen']) expect(screen.queryByTestId(id)).toBeNull();
  });

  // The expected text is a translated sentence, a line break and the server's reason as it came,
  // so the English reason stays inside the Arabic text.
  test.each([
    [english, 'Your saved sign-in was not accepted. Please sign in again.\nInvalid customer id or password', 'Sign In'],
    [arabic, 'لم يُقبل تسجيل الدخول المحفوظ. يرجى تسجيل الدخول مرة أخرى.\nInvalid customer id or password', 'تسجيل الدخول'],
  ])('stored credentials the server refused: its reason and a way to the login screen, the id kept (%j)', async (locale, text, button) => {
    const app = screenShell('/main_screen', locale);
    const p = app.context.read(OnBoardingProvider);
    p.signInRefusal = 'Invalid customer id or password';
    p.customerIdInput.text = 'D2002';
    p.passwordInput.text = 'the-old-one';
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('signed-out-text').props.children).toBe(text);
    // No retry here, unlike the plain signed-out notice: the server has already refused these
    // credentials.
    expect(screen.queryByTestId('signed-out-retry')).toBeNull();
    await fireEvent.press(screen.getByText(button));
    // The login route is the only one left on the stack. The id stays filled in and the refused
    // password is emptied, so just the password has to be typed again.
    expect([app.navigator.names, p.customerIdInput.text, p.passwordInput.text]).toEqual([['/login_screen'], 'D2002', '']);
  });
});
