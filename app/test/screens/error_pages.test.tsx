/*
 * Checks what the user sees, and what is logged, when drawing throws inside a route, when it
 * throws outside every route, and when code fetched on demand does not arrive. Failures are
 * provoked with data that cannot be drawn or with promises the test rejects itself. Log lines are
 * collected in a shared array that starts empty for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MyApp } from '@/my_app';
import { arabic, english, type AppLocale } from '@/localization/locale';
import { InboxProvider } from '@/provider/inbox_provider';
import type { InboxMessage } from '@/model/inbox_message';
import type { RouteKey } from '@/routes/route_names';
import { ScreenContextReact } from '@/routes/app_context';
import { Chunk } from '@/routes/chunk';
import { ChunkGate, wayOn, type WayOn } from '@/routes/route_view';
import { Navigator, type PushRest } from '@/routes/navigator';
import { setLogSink } from '@/service/log';
import { screenShell } from '../support/screen_shell';

/** A stored message whose title cannot be read: the inbox throws while drawing its row. */
const poisoned = (): InboxMessage =>
  ({
    id: 'm1',
    text: 'Your order is on its way',
    target: { kind: 'inbox' },
    receivedAt: 0,
    read: false,
    // A getter lets the message be built and stored normally and throws only when the title is
    // read. The error text carries a password and a token so that the masking can be tested.
    get title(): string {
      throw new Error('reply {"password":"Dealer@1001"} from https://svc.example/x?token=abc123');
    },
  }) as unknown as InboxMessage;

/**
 * The bad message is in place before the first draw, so an inbox on top of the stack fails at
 * once.
 */
function inboxShell(routes: RouteKey[], locale: AppLocale = english) {
  const app = screenShell(routes, locale);
  app.context.read(InboxProvider).messages = [poisoned()];
  return app;
}

let logged: string[] = [];
// The sink looks up the variable on each call, so lines go to the new array and not to the one of
// the test before.
beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
  // React reports every caught error on the console as well; the log line is what these tests read.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setLogSink(() => undefined);
  jest.restoreAllMocks();
});

describe('a route that fails to draw', () => {
  test.each([
    [english, 'Something went wrong', 'This page could not be shown. Go back and carry on from there.', 'Back'],
    [arabic, 'حدث خطأ ما', 'تعذّر عرض هذه الصفحة. ارجع وتابع من هناك.', 'رجوع'],
  ])('shows its error page in that route, and Back leads to the screen below (%#)', async (locale, title, text, back) => {
    const app = inboxShell(['/main_screen', '/inbox_screen'], locale);
    await render(<MyApp appShell={app} />);
    expect(screen.getByTestId('screen-trouble')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The failure must stay inside its route; the app-wide page would mean it had spread past it.
    expect(screen.queryByTestId('app-trouble')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText(back)));
    // Back removes just the failed route, leaving the one below as it was.
    expect(app.navigator.names).toEqual(['/main_screen']);
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-trouble')).toBeNull();
  });

  test('logs what failed with its secrets masked', async () => {
    await render(<MyApp appShell={inboxShell(['/main_screen', '/inbox_screen'])} />);
    // Picked by its prefix, so other lines logged in the same run do not matter.
    const line = logged.find((l) => l.startsWith('route /inbox_screen: drawing failed: '));
    expect(line).toBeDefined();
    expect(line).toContain('drawing failed: reply {"password":***} from https://svc.example/x?token=*** (at ');
    // Where it failed: the first lines of the component stack, down from the inbox's row.
    expect(line).toMatch(/\(at \w+ \([^)]*inbox_screen\.tsx:\d+:\d+\) < at /);
    // The whole log is searched, because a secret masked in one line could still slip out in
    // another.
    expect(logged.join('\n')).not.toMatch(/Dealer@1001|abc123/);
  });

  // With nothing below to go back to, the button puts the dashboard in place of the failed route.
  test('alone on the stack, a later route leads to the dashboard', async () => {
    const app = inboxShell(['/inbox_screen']);
    await render(<MyApp appShell={app} />);
    await act(async () => fireEvent.press(screen.getByText('Back to the Dashboard')));
    expect(app.navigator.names).toEqual(['/main_screen']);
    expect(screen.getByTestId('main-screen')).toBeTruthy();
  });

  // The way out depends on the place in the stack first: with an entry below, it is back. Alone, a
  // later route can lead to the dashboard, but the dashboard, the login and the splash can only
  // start again, since leading a failed dashboard to itself would fail once more.
  test.each([
    [['/main_screen', '/inbox_screen'], '/inbox_screen', 'back'],
    [['/main_screen', '/inbox_screen', 'dialog:order_filter'], 'dialog:order_filter', 'back'],
    [['/inbox_screen'], '/inbox_screen', 'dashboard'],
    [['/main_screen'], '/main_screen', 'start again'],
    [['/login_screen'], '/login_screen', 'start again'],
    [['SplashScreen'], 'SplashScreen', 'start again'],
  ] as [RouteKey[], RouteKey, WayOn][])('on %j, %s failing leads %s', (routes, failing, way) => {
    const navigator = new Navigator();
    // The arguments push accepts depend on the route name, which is a union here, so the cast
    // passes undefined for whichever route it is.
    for (const name of routes) navigator.push(name, ...([undefined] as PushRest<RouteKey>));
    // Each row's failing route is in its own stack, so find has a result and the non-null mark
    // holds.
    expect(
      wayOn(
        navigator.stack,
        navigator.stack.find((e) => e.name === failing)!,
      ),
    ).toBe(way);
  });
});

describe('a failure outside any route', () => {
  test.each([
    [english, 'Something went wrong', 'The app could not go on from here. Start again to carry on.', 'Start Again'],
    [arabic, 'حدث خطأ ما', 'تعذّر على التطبيق المتابعة من هنا. ابدأ من جديد للمتابعة.', 'ابدأ من جديد'],
  ])('shows the app error page; Start Again opens a fresh splash with new holders (%#)', async (locale, title, text, again) => {
    const app = screenShell('/main_screen', locale);
    // Kept to compare by identity: starting again must build new holders, so that state behind the
    // failure is not carried along.
    const before = app.root.holders;
    await render(<MyApp appShell={app} />);
    // A snack bar given something that is no text cannot be drawn; it lives outside every route.
    await act(async () => app.snackBar.show({ password: 'Dealer@1001' } as never));
    expect(screen.getByTestId('app-trouble')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(logged.some((l) => l.startsWith('app: drawing failed: Objects are not valid as a React child'))).toBe(true);
    await act(async () => fireEvent.press(screen.getByText(again)));
    expect(screen.queryByTestId('app-trouble')).toBeNull();
    // The whole stack is replaced, not just its top entry.
    expect(app.navigator.names).toEqual(['SplashScreen']);
    expect(app.root.holders).not.toBe(before);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});

describe('code fetched when first wanted', () => {
  test.each([
    [english, 'This page could not be loaded. Please check your network and try again.', 'Try Again'],
    [arabic, 'تعذّر تحميل هذه الصفحة. يرجى التحقق من الشبكة والمحاولة مرة أخرى.', 'إعادة المحاولة'],
  ])('shows the loader while it loads, a page with Try Again when it failed, the content once it came (%#)', async (locale, text, tryAgain) => {
    const app = screenShell('/main_screen', locale);
    let attempts = 0;
    // Keeps the handles of each attempt's promise, so the test decides when a load ends and how:
    // index 0 is the first attempt, index 1 the retry.
    const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
    const chunk = new Chunk<string>('test chunk', () => {
      attempts++;
      return new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
    });
    // ChunkGate is drawn on its own here, so the screen context is supplied by hand from the
    // shell.
    await render(
      <ScreenContextReact.Provider value={app.context}>
        <ChunkGate chunk={chunk}>{(value) => <Text>{value}</Text>}</ChunkGate>
      </ScreenContextReact.Provider>,
    );
    expect(screen.getByTestId('in-place-loader')).toBeTruthy();
    await act(async () => pending[0].reject(new Error('Loading module /_expo/static/js/web/later.js failed.')));
    expect(screen.getByTestId('chunk-failed')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The line is the chunk's name, then "not loaded", then the message of the error.
    expect(logged).toContain('test chunk: not loaded: Loading module /_expo/static/js/web/later.js failed.');
    await act(async () => fireEvent.press(screen.getByText(tryAgain)));
    // Try Again calls the loader a second time and shows the loading state again, not the old
    // failure.
    expect(attempts).toBe(2);
    expect(screen.getByTestId('in-place-loader')).toBeTruthy();
    await act(async () => pending[1].resolve('The screens after sign-in'));
    expect(screen.getByText('The screens after sign-in')).toBeTruthy();
    expect(screen.queryByTestId('chunk-failed')).toBeNull();
  });

  test('a loader that answers at once is ready without a loading state, and is asked once', async () => {
    let calls = 0;
    const chunk = new Chunk('at once', () => {
      calls++;
      return 'there';
    });
    // A loader may return a plain value instead of a promise; want then answers ready on the very
    // first call.
    expect(chunk.want()).toEqual({ kind: 'ready', value: 'there' });
    expect(chunk.want()).toEqual({ kind: 'ready', value: 'there' });
    // Retrying a chunk that is already there does nothing: the value stays and the loader has
    // still run once.
    chunk.retry();
    expect(chunk.state).toEqual({ kind: 'ready', value: 'there' });
    expect(calls).toBe(1);
  });
});
