import { fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp, type AppShell } from '@/my_app';
import { RootState } from '@/routes/root_state';
import { Navigator } from '@/routes/navigator';
import { SnackBar } from '@/routes/snack_bar';
import { createContext } from '@/routes/context';
import { noPickers } from '@/routes/pickers';
import { english, arabic } from '@/localization/locale';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';

function shell(name: string, locale = english): AppShell {
  const root = new RootState();
  root.currentLocale = locale;
  const navigator = new Navigator();
  const snackBar = new SnackBar();
  navigator.push(name);
  return { root, navigator, snackBar, context: createContext(root, navigator, snackBar, noPickers) };
}

describe('login screen', () => {
  test('empty fields show both messages and start no sign-in', async () => {
    const app = shell('/login_screen');
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByText('Username required!')).toBeTruthy();
    expect(screen.getByText('Password required!')).toBeTruthy();
    expect(app.navigator.names).toEqual(['/login_screen']);
  });

  test('typing in a field takes its message away; the other field keeps its own', async () => {
    const app = shell('/login_screen');
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('login-button'));
    await fireEvent.changeText(screen.getByTestId('login-username'), 'D1001');
    expect(screen.queryByText('Username required!')).toBeNull();
    expect(screen.getByText('Password required!')).toBeTruthy();
  });

  test('the eye shows the password; "Testing" toggles the switch', async () => {
    const app = shell('/login_screen');
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('password-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByTestId('login-testing'));
    expect(app.context.read(OnBoardingProvider).testUserSwitch).toBe(true);
  });

  test('the register link empties the inputs and opens the registration', async () => {
    const app = shell('/login_screen');
    await render(<MyApp appShell={app} />);
    await fireEvent.changeText(screen.getByTestId('login-username'), 'D1001');
    await fireEvent.press(screen.getByTestId('login-register'));
    expect(app.context.read(OnBoardingProvider).customerIdInput.text).toBe('');
    expect(app.navigator.names).toEqual(['/login_screen', '/register_screen']);
  });
});

describe('dashboard', () => {
  test.each([
    [english, ['Service', 'Requests']],
    [arabic, ['الصيانة', 'الطلبات']],
  ])('bottom bar labels in %j', async (locale, labels) => {
    await render(<MyApp appShell={shell('/main_screen', locale)} />);
    for (const label of labels) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  });

  test('a tap on a tab selects it; without a signed-in customer the notice offers a retry', async () => {
    const app = shell('/main_screen');
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('signed-out-notice')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-profile'));
    expect(app.context.read(OnBoardingProvider).bottomIndex).toBe(2);
    await fireEvent.press(screen.getByTestId('signed-out-retry'));
    expect(app.navigator.names).toEqual(['SplashScreen']);
  });
});
