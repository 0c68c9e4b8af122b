/*
 * Drives the feedback tab, two feedback dialogs and the ticket history through the whole app. Each
 * test builds an app shell, renders MyApp with it and reads from app.context the same provider
 * objects the screens use, so it can put data in through a provider and check the screen, or press
 * the screen and check the provider. Data set before render is there on the first draw, while
 * later changes go through act. TYPES and HISTORY are parsed once and shared, so a test must not
 * change them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MyApp } from '@/my_app';
import { screenShell, signedInShell } from '../support/screen_shell';
import { english, arabic } from '@/localization/locale';
import { FeedbackProvider } from '@/provider/feedback_provider';
import { TicketHistoryProvider } from '@/provider/ticket_history_provider';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { parseFeedbackTypesResponse } from '@/model/feedback_types_response';
import { parseTicketHistoryResponse } from '@/model/ticket_history_response';
import { Dialogues } from '@/screens/alerts/dialogues';

const TYPES = parseFeedbackTypesResponse({
  status: true,
  feedback: [
    { id: '7', feedback: 'Delivery', type: '2', created_at: '2025-11-03T08:15:00Z', updated_at: '2026-01-12T10:40:00Z' },
    { id: '8', feedback: 'Pricing', type: '2', created_at: '2025-11-03T08:15:00Z', updated_at: '2026-01-12T10:40:00Z' },
  ],
});

/**
 * The style may be nested arrays, so it is flattened before the height is read. The height sits on
 * the face's picture, whose test id adds "-image".
 */
const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-image`).props.style).height;

describe('feedback tab', () => {
  function feedbackTab() {
    const app = signedInShell('/main_screen');
    app.context.read(OnBoardingProvider).bottomIndex = 3;
    return { app, fb: app.context.read(FeedbackProvider) };
  }

  test('the chooser appears with the types; the chosen face grows; the type is checked first', async () => {
    const { app, fb } = feedbackTab();
    await render(<MyApp appShell={app} />);
    expect(screen.queryByTestId('feedback-type')).toBeNull();
    await act(() => {
      fb.feedbackTypes = TYPES;
      fb.changeEmoji(0);
    });
    await fireEvent.press(screen.getByTestId('feedback-face-4'));
    expect(fb.selectedRating).toBe(4);
    expect([heightOf('feedback-face-4'), heightOf('feedback-face-3')]).toEqual([70, 50]);
    // A rating of 4 is chosen but no type yet, so the refusal names the type. at(-1) reads the
    // newest snack bar message.
    await fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(app.snackBar.history.at(-1)).toBe('Select feedback type!');

    await fireEvent.press(screen.getByTestId('feedback-type'));
    // Options are numbered from 0, so option 1 is the second entry of TYPES: id '8', 'Pricing'.
    // After the choice the option list is gone.
    await fireEvent.press(screen.getByTestId('feedback-type-option-1'));
    expect(fb.selectedFeedbackType?.id).toBe('8');
    expect(screen.getByTestId('feedback-type')).toHaveTextContent('Pricing', { exact: false });
    expect(screen.queryByTestId('feedback-type-option-0')).toBeNull();
  });

  // The check does not trim: empty text is refused, while three spaces pass it and no message is
  // shown.
  test.each([
    ['', true],
    ['   ', false],
  ])('a driver alert of %j shows "Message required!": %s', async (text, refused) => {
    const { app, fb } = feedbackTab();
    await render(<MyApp appShell={app} />);
    await fireEvent.changeText(screen.getByTestId('driver-alert-text'), text);
    expect(fb.driverAlertText.text).toBe(text);
    await fireEvent.press(screen.getByTestId('driver-alert-submit'));
    expect(screen.queryByText('Message required!') !== null).toBe(refused);
  });
});

describe('feedback dialogs', () => {
  test.each([
    ['FB00012', true],
    [null, false],
  ])('the thanks with token %j show the token line: %s', async (token, shown) => {
    const app = screenShell('/main_screen');
    await render(<MyApp appShell={app} />);
    let closed: Promise<string> | undefined;
    // The braces keep the callback from returning the dialog's promise. It settles when the dialog
    // is closed, so an act that waited for it would never reach the press on OK.
    await act(() => {
      closed = Dialogues.successFeedback2(app.context, token);
    });
    expect(await screen.findByText('Thank You!')).toBeTruthy();
    expect(screen.queryByText(`Your Token is : ${token}`) !== null).toBe(shown);
    // For a null token the text check above looks for a line ending in "null", which would also be
    // missing if the line were drawn with no token. The test id check rules that out.
    expect(screen.queryByTestId('success-token') !== null).toBe(shown);
    await fireEvent.press(screen.getByTestId('success-ok'));
    expect(await closed).toBe('ok');
    expect(app.navigator.names).toEqual(['/main_screen']);
  });

  test('the rating dialog asks for a type only for ratings 1 and 2, with the smaller faces', async () => {
    const app = screenShell('/main_screen');
    await render(<MyApp appShell={app} />);
    const fb = app.context.read(FeedbackProvider);
    await act(() => {
      void Dialogues.raiseTicketRating(app.context, { id: '41', job_num: 'J-1' });
      fb.ticketTypes = TYPES;
    });
    // One dialog takes all four ratings in turn, so the step from 2 to 3 also shows that an open
    // chooser is taken away again.
    for (const [rating, typed] of [
      [1, true],
      [2, true],
      [3, false],
      [5, false],
    ] as const) {
      await fireEvent.press(await screen.findByTestId(`rating-face-${rating}`));
      expect(screen.queryByTestId('ticket-type') !== null).toBe(typed);
    }
    // The last press was 5, so that face has the chosen height of 60 and face 1 is back at 40,
    // against 70 and 50 on the tab.
    expect([heightOf('rating-face-5'), heightOf('rating-face-1')]).toEqual([60, 40]);
    await fireEvent.press(screen.getByTestId('ticket-cancel'));
    expect(app.navigator.names).toEqual(['/main_screen']);
  });
});

/**
 * The entries carry the gaps the cards must cope with: a null article, suggestion, description and
 * time, and a time that cannot be parsed.
 */
const HISTORY = parseTicketHistoryResponse({
  status: true,
  data: {
    opened: [
      { id: '1005', feedback: 'Bug', suggestion: 'Crash on the cart', created_at: '2026-01-06 17:08:00', article: null },
      { id: '1004', feedback: 'Delay in repair', suggestion: null, created_at: null, article: 'TV-55', article_description: 'Smart TV 55 inch' },
    ],
    closed: [
      { id: '1001', feedback: 'Accessories missing', suggestion: 'Remote missing', created_at: 'not a date', article: 'WM-8', article_description: null },
    ],
  },
});

describe('ticket history', () => {
  test('opens on the tab asked for and shows the loader until tickets are in', async () => {
    const app = screenShell('TicketHistory', english, { initialTab: 1 });
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('ticket-tab-closed').props.accessibilityState.selected).toBe(true);
    expect(within(screen.getByTestId('ticket-page-closed')).getByTestId('in-place-loader')).toBeTruthy();
    // The screen is already drawn, so the assignment is followed by notifyListeners to make it
    // read the new response. The tests below assign before render and need no such call.
    await act(() => {
      app.context.read(TicketHistoryProvider).ticketHistoryResponse = HISTORY;
      app.context.read(TicketHistoryProvider).notifyListeners();
    });
    const closed = within(screen.getByTestId('ticket-page-closed'));
    expect(await closed.findByText('Ticket No.: 1001')).toBeTruthy();
    expect(closed.getByText('WM-8')).toBeTruthy();
    expect(closed.queryByText(/\d\d\/\d\d\/\d{4}/)).toBeNull(); // an unreadable time shows nothing
  });

  test('cards compose their texts without absent values; each tab searches on its own', async () => {
    const app = screenShell('TicketHistory', english, { initialTab: 0 });
    const p = app.context.read(TicketHistoryProvider);
    p.ticketHistoryResponse = HISTORY;
    await render(<MyApp appShell={app} />);
    const open = within(screen.getByTestId('ticket-page-open'));
    // The created_at of ticket 1005, '2026-01-06 17:08:00', comes out day first and on a 12-hour
    // clock.
    expect(open.getByText('06/01/2026 5:08 PM')).toBeTruthy();
    expect(open.getByText('TV-55 (Smart TV 55 inch)')).toBeTruthy();
    expect(open.getByText('Details : —')).toBeTruthy();
    expect(open.queryByText(/null/)).toBeNull();

    // Case is ignored: 'DELAY' finds 'Delay in repair' of ticket 1004, and 1005 has no such word.
    await fireEvent.changeText(screen.getByTestId('open-search'), 'DELAY');
    expect(open.queryByText('Ticket No.: 1005')).toBeNull();
    expect(open.getByText('Ticket No.: 1004')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('open-search'), 'zzz');
    expect(open.getByTestId('no-data-screen')).toBeTruthy();
    // The search field must outlive an empty result, or the user could not clear the text that
    // caused it.
    expect(screen.getByTestId('open-search')).toBeTruthy();
    expect(p.closedSearchText).toBe('');

    await fireEvent.press(screen.getByTestId('open-search-clear'));
    expect(open.getByText('Ticket No.: 1005')).toBeTruthy();
    expect(open.getByText('Ticket No.: 1004')).toBeTruthy();
  });

  test('in Arabic the tabs carry the Arabic labels', async () => {
    const app = screenShell('TicketHistory', arabic, { initialTab: 0 });
    app.context.read(TicketHistoryProvider).ticketHistoryResponse = HISTORY;
    await render(<MyApp appShell={app} />);
    expect(screen.getByText('سجل التذاكر')).toBeTruthy();
    expect(screen.getByTestId('ticket-tab-open')).toHaveTextContent('مفتوحة');
    await fireEvent.press(screen.getByTestId('ticket-tab-closed'));
    expect(screen.getByTestId('ticket-tab-closed')).toHaveTextContent('مغلقة');
    expect(screen.getByTestId('ticket-tab-closed').props.accessibilityState.selected).toBe(true);
  });
});
