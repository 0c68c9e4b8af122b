/*
 * Checks that the dashboard carries a marker, in the app's language, exactly when the test servers
 * are selected. The order matters: the choice is stored, getUserType is awaited, and only then is
 * the app drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { MyApp } from '@/my_app';
import { english, arabic } from '@/localization/locale';
import { ApiUrls, resetTestUserFlag } from '@/screens/service/api_urls';
import { SharedPrefService } from '@/service/shared_pref_service';
import { screenShell } from '../support/screen_shell';

describe('the test-environment marker on the dashboard', () => {
  // The stored choice and the flag in api_urls outlive a test, so both are put back.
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
    await render(<MyApp appShell={screenShell('/main_screen', locale)} />);
    expect(screen.getByTestId('test-environment-marker')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('is absent with the production servers', async () => {
    await new SharedPrefService().setUserType(false);
    await ApiUrls.getUserType();
    await render(<MyApp appShell={screenShell('/main_screen')} />);
    // Finding the dashboard first shows that the marker is missing from a drawn screen.
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(screen.queryByTestId('test-environment-marker')).toBeNull();
  });
});
