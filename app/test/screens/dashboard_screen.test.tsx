import { render, screen } from '@testing-library/react-native';
import { MyApp, type AppShell } from '@/my_app';
import { RootState } from '@/routes/root_state';
import { Navigator } from '@/routes/navigator';
import { SnackBar } from '@/routes/snack_bar';
import { createContext } from '@/routes/context';
import { noPickers } from '@/routes/pickers';
import { english, arabic, type AppLocale } from '@/localization/locale';
import { ApiUrls, resetTestUserFlag } from '@/screens/service/api_urls';
import { SharedPrefService } from '@/service/shared_pref_service';

function dashboard(locale: AppLocale): AppShell {
  const root = new RootState();
  root.currentLocale = locale;
  const navigator = new Navigator();
  const snackBar = new SnackBar();
  navigator.push('/main_screen');
  return { root, navigator, snackBar, context: createContext(root, navigator, snackBar, noPickers) };
}

describe('the test-environment marker on the dashboard', () => {
  afterEach(async () => {
    await new SharedPrefService().setUserType(false);
    resetTestUserFlag();
  });

  test.each([
    [english, 'Test environment'],
    [arabic, 'بيئة الاختبار'],
  ])('shows while the test servers are selected (%#)', async (locale, text) => {
    await new SharedPrefService().setUserType(true);
    await ApiUrls.getUserType();
    await render(<MyApp appShell={dashboard(locale)} />);
    expect(screen.getByTestId('test-environment-marker')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('is absent with the production servers', async () => {
    await new SharedPrefService().setUserType(false);
    await ApiUrls.getUserType();
    await render(<MyApp appShell={dashboard(english)} />);
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(screen.queryByTestId('test-environment-marker')).toBeNull();
  });
});
