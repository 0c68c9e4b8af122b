/*
 * Renders the whole app on a prepared route stack and checks what it shows during long waits and
 * for dated prices. The dialog tests open a loader or progress dialog through the shell's context,
 * press Cancel, and then check both the returned handle and the navigator's stack. The price tests
 * set the provider's state before rendering and read the resulting label.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '@/my_app';
import { screenShell } from '../support/screen_shell';
import { arabic, english } from '@/localization/locale';
import { UtilityWidget } from '@/widget/utility_widget';
import { STILL_WAITING_MS } from '@/screens/alerts/basic_dialogs';
import { ProductProvider } from '@/provider/product_provider';
import { ApiUrls } from '@/screens/service/api_urls';

describe('a loader that waits long', () => {
  // Fake timers are switched on in the middle of a test, so they are undone here even when an
  // expectation fails first.
  afterEach(() => jest.useRealTimers());

  test('says so after 15 s and offers Cancel, which closes it and abandons its requests', async () => {
    const app = screenShell(['/main_screen']);
    await render(<MyApp appShell={app} />);
    // Must come before the loader opens: a timer already started on the real clock would not move
    // with `advanceTimersByTime`.
    jest.useFakeTimers();
    let loader!: ReturnType<typeof UtilityWidget.showLoaderAlert>;
    await act(async () => {
      loader = UtilityWidget.showLoaderAlert(app.context, 'Processing');
    });
    // Stops at 14,900 ms, where nothing may show yet; the next 100 ms reach the 15,000 ms limit
    // exactly.
    await act(async () => {
      jest.advanceTimersByTime(STILL_WAITING_MS - 100);
    });
    expect(screen.queryByTestId('still-waiting')).toBeNull();
    expect(screen.queryByTestId('loader-cancel')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(STILL_WAITING_MS).toBe(15_000);
    expect(screen.getByTestId('still-waiting').props.children).toBe('Still waiting for the server…');
    await fireEvent.press(screen.getByTestId('loader-cancel'));
    expect(loader.signal.aborted).toBe(true);
    expect(app.navigator.names).toEqual(['/main_screen']);
  });
});

describe('the download progress dialogs', () => {
  // `as const` keeps the method names as literal types, so `UtilityWidget[open]` below still
  // type-checks.
  test.each([
    ['the master-data download', 'showProgressAlert' as const],
    ['the product download', 'showProgressAlert2' as const],
  ])('%s has a Cancel from the start that ends it', async (_, open) => {
    const app = screenShell(['/main_screen', '/setting_screen']);
    await render(<MyApp appShell={app} />);
    let dialog!: ReturnType<typeof UtilityWidget.showProgressAlert>;
    await act(async () => {
      dialog = UtilityWidget[open](app.context, 'Fetching');
    });
    expect(screen.getByTestId('progress-cancel')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(dialog.cancelled).toBe(true);
    // Cancel takes away the dialog alone; the settings screen beneath it stays on the stack.
    expect(app.navigator.names).toEqual(['/main_screen', '/setting_screen']);
  });
});

describe('the age of the catalogue prices', () => {
  test.each([
    ['an earlier day, in English', english, '2026-12-20', 'Prices of 20 Dec 2026'],
    ['an earlier day, in Arabic with its month name', arabic, '2026-12-20', 'أسعار 20 ديسمبر 2026'],
    ['today: nothing', english, 'today', null],
    ['no known day: nothing', english, null, null],
  ])('%s', async (_, locale, day, text) => {
    const app = screenShell(['/main_screen', '/products_screen'], locale);
    const p = app.context.read(ProductProvider);
    p.selectedSale = { company_code: '1000', company_name: 'Tessaro Electronics LLC', price_permission_company: '1', price_permission_customer: '1' };
    // 'today' is resolved when the test runs, so that row holds on any date; a fixed day or null
    // passes through unchanged.
    p.pricesDay = day === 'today' ? new ApiUrls().todayDate : day;
    await render(<MyApp appShell={app} />);
    // A null text means the label must be absent altogether, not merely empty.
    if (text === null) expect(screen.queryByTestId('prices-age')).toBeNull();
    else expect(screen.getByTestId('prices-age').props.children).toBe(text);
  });
});
