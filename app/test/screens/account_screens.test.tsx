/*
 * Renders the whole app on a prepared route stack and drives the registration, settings,
 * change-password and profile screens by test id. The shell's navigator holds the stack, so a test
 * reads app.navigator to see where a press has led, dialogs included. Input texts, the password
 * visibility flag and the profile reply live in OnBoardingProvider, which outlasts a single
 * screen; several tests therefore check that nothing typed or ticked on one screen turns up on the
 * next. State that a screen should start with is put into the provider before render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { MyApp, type AppShell } from '@/my_app';
import { screenShell, signedInShell } from '../support/screen_shell';
import { english, arabic } from '@/localization/locale';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import type { ArrCustomerData } from '@/model/profile_response';
import en from '@/localization/lang/en.json';
import ar from '@/localization/lang/ar.json';

/**
 * One test expects these six on an empty form and another expects them gone from a filled one.
 * "Mobile required!" is not among them; it is checked apart, after a country has been picked.
 */
const REGISTER_MESSAGES = [
  'Username required!',
  'Password required!',
  'Confirm Password required!',
  'Select Country code!',
  'Driver ID required!',
  'Driver Password required!',
];

describe('registration screen', () => {
  test('an empty form shows every message and sends nothing', async () => {
    const app = screenShell(['/login_screen', '/register_screen']);
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('register-button'));
    for (const message of REGISTER_MESSAGES) expect(screen.getByText(message)).toBeTruthy();
    // Dialogs are entries of this stack too, so an unchanged stack also means that no loader or
    // message was left open.
    expect(app.navigator.names).toEqual(['/login_screen', '/register_screen']);
  });

  test('the country list shows flags and codes; mismatch and missing number have their messages', async () => {
    const app = screenShell(['/login_screen', '/register_screen']);
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('register-country'));
    // The labels are looked up inside the opened list, so the same text elsewhere on the form
    // could not satisfy the check.
    const list = screen.getByTestId('register-country-list');
    for (const label of ['🇦🇪 +971 (AE)', '🇧🇭 +973 (BH)', '🇴🇲 +968 (OM)', '🇶🇦 +974 (QA)', '🇸🇦 +966 (SA)']) expect(within(list).getByText(label)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('register-country-OM'));
    expect(app.context.read(OnBoardingProvider).selectedCountry?.dialCode).toBe('+968');
    // Picking a country both stores it in the provider and closes the list.
    expect(screen.queryByTestId('register-country-list')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('register-username'), 'N5005');
    await fireEvent.changeText(screen.getByTestId('register-password'), 'one');
    // "one" against "two" causes the mismatch. The mobile number is the one input left out, so its
    // message is expected beside it.
    await fireEvent.changeText(screen.getByTestId('register-confirm-password'), 'two');
    await fireEvent.changeText(screen.getByTestId('register-driver-id'), 'DRV-1');
    await fireEvent.changeText(screen.getByTestId('register-driver-password'), 'drive');
    await fireEvent.press(screen.getByTestId('register-button'));
    expect(screen.getByText('Password Mismatch!')).toBeTruthy();
    expect(screen.getByText('Mobile required!')).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw.
    for (const message of REGISTER_MESSAGES) expect(screen.queryByText(message)).toBeNull();
  });

  test('"show password" reveals the three password inputs; the login link returns with empty inputs', async () => {
    const app = screenShell(['/login_screen', '/register_screen']);
    await render(<MyApp appShell={app} />);
    const ids = ['register-password', 'register-confirm-password', 'register-driver-password'];
    for (const id of ids) expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('register-show-password'));
    for (const id of ids) expect(screen.getByTestId(id).props.secureTextEntry).toBe(false);
    await fireEvent.changeText(screen.getByTestId('register-username'), 'N5005');
    await fireEvent.press(screen.getByTestId('register-login'));
    expect(app.navigator.names).toEqual(['/login_screen']);
    // The provider is still alive after the registration screen is gone, so its customer id has to
    // be emptied for the login form.
    expect(app.context.read(OnBoardingProvider).customerIdInput.text).toBe('');
  });

  // The link is pressed on the screen, while Back pops the navigator directly and so bypasses the
  // link's handler. A reset placed in that handler alone would fail the second row. The pop is
  // wrapped in act because it re-renders outside fireEvent.
  test.each([
    ['the login link', () => fireEvent.press(screen.getByTestId('register-login'))],
    ['Back', (app: AppShell) => act(() => void app.navigator.pop())],
  ])('"show password" ticked on registration does not carry over to the login form (left by %s)', async (_way, leave) => {
    const app = screenShell(['/login_screen', '/register_screen']);
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId('register-show-password'));
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(false);
    await leave(app);
    expect(app.navigator.names).toEqual(['/login_screen']);
    // Both the shared flag and the input drawn from it are checked, since the login form is what
    // the user sees after leaving.
    expect(app.context.read(OnBoardingProvider).passwordHidden).toBe(true);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});

/**
 * The order here is the order expected on screen. An entry serves twice: as the ending of the
 * row's test id, as in setting-logout, and as the key of its label in the language tables.
 */
const ROWS = [
  'change_language',
  'about_application',
  'refresh_data',
  'change_password',
  'ticket_history',
  'application_feedback',
  'terms_n_conditions',
  'logout',
];

describe('settings screen', () => {
  // The arrow points the other way in Arabic, where the layout runs from right to left.
  test.each([
    [english, en as Record<string, string>, '›'],
    [arabic, ar as Record<string, string>, '‹'],
  ])('shows its eight rows in order in %j', async (locale, table, arrow) => {
    await render(<MyApp appShell={screenShell(['/main_screen', '/setting_screen'], locale)} />);
    // The main screen lies under the settings screen in the stack, so more than one title may be
    // found; the settings title has to be among them.
    expect(screen.getAllByTestId('app-bar-title').map((n) => n.props.children)).toContain(table.settings);
    // The pattern also matches the id of the screen itself, which has to go before the rows are
    // compared in order.
    const rows = screen.getAllByTestId(/^setting-/).filter((n) => n.props.testID !== 'setting-screen');
    expect(rows.map((n) => n.props.testID)).toEqual(ROWS.map((k) => `setting-${k}`));
    rows.forEach((row, i) => {
      expect(within(row).getByText(table[ROWS[i]])).toBeTruthy();
      expect(within(row).getByText(arrow)).toBeTruthy();
    });
  });

  test.each([
    ['change_password', '/change_password_screen', undefined],
    ['ticket_history', 'TicketHistory', { initialTab: 0 }],
    ['application_feedback', '/app_feedback_screen', undefined],
    ['terms_n_conditions', '/terms_condition_screen', undefined],
    ['logout', 'dialog:message', expect.objectContaining({ title: en.logout_q, message: en.logout_msg })],
  ])('the %s row opens %s', async (key, name, args) => {
    const app = screenShell(['/main_screen', '/setting_screen']);
    // Text from an abandoned attempt is planted here, so the check at the end proves that opening
    // the change-password screen clears it.
    app.context.read(OnBoardingProvider).oldPasswordInput.text = 'left over';
    await render(<MyApp appShell={app} />);
    await fireEvent.press(screen.getByTestId(`setting-${key}`));
    expect(app.navigator.top?.name).toBe(name);
    expect(app.navigator.top?.args).toEqual(args);
    if (key === 'change_password') expect(app.context.read(OnBoardingProvider).oldPasswordInput.text).toBe('');
  });
});

describe('change-password screen', () => {
  test('inputs offer no suggestions, hand on with "next", and each check shows its message', async () => {
    const app = screenShell(['/main_screen', '/setting_screen', '/change_password_screen']);
    await render(<MyApp appShell={app} />);
    const ids = ['oldPassword', 'newPassword', 'confirmNewPassword'].map((f) => `change-password-${f}`);
    ids.forEach((id, i) => {
      const props = screen.getByTestId(id).props;
      expect([props.autoCorrect, props.autoComplete, props.spellCheck, props.secureTextEntry]).toEqual([false, 'off', false, true]);
      // The first two inputs lead on to the next one, and the third ends the form.
      expect(props.returnKeyType).toBe(i < 2 ? 'next' : 'done');
    });
    expect(screen.getByTestId(ids[0]).props.autoFocus).toBe(true);
    await fireEvent.press(screen.getByTestId('change-password-save'));
    for (const m of ['Please enter old Password', 'Please enter new Password', 'Please Re-Enter New Password']) expect(screen.getByText(m)).toBeTruthy();
    // The old password stays empty, yet the two differing new ones still get their own message:
    // one missing input does not hold back the other checks.
    await fireEvent.changeText(screen.getByTestId(ids[1]), 'new-one');
    await fireEvent.changeText(screen.getByTestId(ids[2]), 'new-two');
    await fireEvent.press(screen.getByTestId('change-password-save'));
    expect(screen.getByText('Password must be same as above')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('change-password-show'));
    for (const id of ids) expect(screen.getByTestId(id).props.secureTextEntry).toBe(false);
    // None of the refused attempts left the screen or opened a loader that stayed.
    expect(app.navigator.names).toEqual(['/main_screen', '/setting_screen', '/change_password_screen']);
  });
});

describe('profile tab', () => {
  // emailId is null so that a missing value is covered as well: its "Email" label must still be
  // shown. The cast allows a record with just the fields the tab displays.
  const record = {
    customerID: 'D1001',
    name: 'Al Noor Electronics',
    area: 'Dubai - Deira',
    mobile: '+971501234567',
    emailId: null,
  } as unknown as ArrCustomerData;

  // No reply yet, a reply without a record and a reply with one are three separate states.
  // Treating the second like the first would leave the loader turning after the fetch had ended.
  test.each([
    ['nothing loaded yet', null, 'in-place-loader'],
    ['a reply without a record', { result: true, arrCustomerData: null }, 'no-data-screen'],
    ['a record', { result: true, arrCustomerData: record }, 'profile-picture'],
  ])('with %s', async (_label, response, shown) => {
    const app = signedInShell(['/main_screen']);
    const p = app.context.read(OnBoardingProvider);
    // Selects the profile tab before the first render, so the test need not press the bottom bar.
    p.bottomIndex = 2;
    p.profileResponse = response;
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    if (response?.arrCustomerData) {
      expect(screen.getByTestId('profile-name').props.children).toBe('Al Noor Electronics');
      expect(screen.getByTestId('profile-customer-id').props.children).toBe('D1001');
      expect(screen.getByTestId('profile-mobile').props.children).toBe('+971501234567');
      expect(screen.getByTestId('profile-email').props.children).toBe('');
      for (const label of ['Name', 'Customer ID', 'Area', 'Mobile', 'Email']) expect(screen.getByText(label)).toBeTruthy();
    }
  });
});
