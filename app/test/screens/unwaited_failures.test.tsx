/*
 * Checks that errors from work nobody awaits still reach the customer, word for word, on the snack
 * bar. Each test installs a platform with one failing part, then builds a shell and renders the
 * whole app on it. The platform is shared by the whole process, so the original is put back after
 * each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MyApp } from '@/my_app';
import { platform, setPlatform } from '@/platform';
import { MemoryStore } from '@/platform/storage.memory';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { DataBaseProvider } from '@/provider/database_provider';
import { screenShell } from '../support/screen_shell';

/** A preference store that can no longer be written, as a full device's. */
class FullStore extends MemoryStore {
  async setItem(): Promise<void> {
    throw new Error('The quota has been exceeded.');
  }
}

describe('work the screen does not wait for', () => {
  const kept = platform();
  afterEach(() => setPlatform(kept));

  test('the test-data switch that cannot be stored says why on the snack bar', async () => {
    setPlatform({ ...kept, preferences: new FullStore() });
    const app = screenShell('/login_screen');
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('login-testing'));
    // The switch stays on in memory even though storing it failed.
    expect(app.context.read(OnBoardingProvider).testUserSwitch).toBe(true);
    expect(app.snackBar.current?.text).toBe('The quota has been exceeded.');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('The quota has been exceeded.');
  });

  test('the quick order whose articles cannot be read says why on the snack bar', async () => {
    setPlatform({
      ...kept,
      sqlite: {
        open: () => Promise.reject(new Error('unable to open database file')),
      },
    });
    const app = screenShell('/quick_order_screen');
    // The test takes this rejection itself, so the screen mounts when opening the database has
    // already failed once.
    await expect(app.context.read(DataBaseProvider).initDatabase()).rejects.toThrow('unable to open database file');
    await render(<MyApp appShell={app} />);
    // Polls, because the test holds no promise for the screen's reading.
    await waitFor(() => expect(app.snackBar.current?.text).toBe('unable to open database file'));
  });
});
