/*
 * Checks what a push message does in a signed-in app: which banner it shows, which screen it
 * opens, and when a repeated id is dropped. The first group sends through the harness server, so a
 * message travels from the customer's registered token over an open stream to the banner list. The
 * second group hands messages straight to FirebaseCloudMessaging or to the stream object and looks
 * at the navigator. The banner list and the object behind firebaseCloudMessaging() outlive a test,
 * so both are reset beforehand, and the platform's messaging is replaced before a test starts the
 * service.
 */
import { startHarness, headlessApp, until, type Harness } from '../support/harness';
import { platform, setPlatform } from '@/platform';
import { StreamMessaging } from '@/platform/messaging.stream';
import { FirebaseCloudMessaging, firebaseCloudMessaging, resetFirebaseCloudMessaging } from '@/service/push_notification_service/push_handler';
import { DefaultFirebaseOptions, startFirebase } from '@/service/push_notification_service/firebase_options';
import type { FirebaseOptions } from '@/const/settings';
import { overlayNotifications } from '@/widget/overlay_notifications';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { DataBaseProvider } from '@/provider/database_provider';
import { silentMessaging, type PushMessage } from '@/platform/messaging.types';

let h: Harness;
let stream: StreamMessaging;
/**
 * Grows through the whole run and is not set back, so the tokens are node-device-1, node-device-2
 * and so on. A registration or stream left from an earlier test can't satisfy a later test's wait.
 */
let seq = 0;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.newDevice();
  resetFirebaseCloudMessaging();
  overlayNotifications.reset();
  const token = `node-device-${++seq}`;
  stream = new StreamMessaging(
    () => `${h.distributor.url}/push/stream`,
    async () => token,
    50,
  );
  setPlatform({ ...h.platform, messaging: stream });
});
afterEach(() => stream.stop());

/**
 * Fills the provider's inputs and logs in without a screen. The database is opened before the
 * login, and the main screen is awaited on its own, because the tests need a finished sign-in
 * before they start the push service.
 */
async function signedInApp() {
  const app = headlessApp();
  await app.context.read(DataBaseProvider).initDatabase();
  const p = app.context.read(OnBoardingProvider);
  p.customerIdInput.text = 'D1001';
  p.passwordInput.text = 'Dealer@1001';
  await p.login(app.context, true);
  await until(() => app.navigator.names.includes('/main_screen'), 'dashboard');
  return app;
}

const msg = (id: string | null, data: Record<string, unknown>): PushMessage => ({ messageId: id, data });

describe('the device token and the push channel', () => {
  test('the token is registered for the customer and messages sent to the customer arrive as banners', async () => {
    const app = await signedInApp();
    await firebaseCloudMessaging().initializeService(app.context);
    await until(() => h.distributor.envs.production.push.devices('D1001').some((d) => d.token === `node-device-${seq}`), 'device registered');
    // The send waits for two things: the token listed under the customer, which gives the server a
    // device to address, and an open stream for that token, which gives the message a reader.
    await until(() => h.distributor.envs.production.push.hub.openStreams(`node-device-${seq}`) > 0, 'stream open');
    h.distributor.envs.production.push.send('D1001', {
      messageId: 'm-1',
      data: { customer_order: 'true', id: '42', msg: 'Order approved', cust_name: 'Al Noor', cust_id: 'D1001' },
    });
    await until(() => overlayNotifications.shown.length === 1, 'banner');
    const banner = overlayNotifications.shown[0];
    // The title is msg, and the subtitle joins cust_name and cust_id without a space: Al Noor and
    // D1001 give Al Noor(D1001).
    expect([banner.title, banner.subtitle, banner.durationMs]).toEqual(['Order approved', 'Al Noor(D1001)', 2000]);
    banner.onTap!();
    expect(app.navigator.top).toMatchObject({ name: '/order_detail_screen', args: { status: '1' } });
    expect(h.log.join('\n')).not.toContain(`node-device-${seq}`);
  });

  test('the same id twice in a row shows one banner; an older id coming back is handled again', async () => {
    const app = await signedInApp();
    await firebaseCloudMessaging().initializeService(app.context);
    await until(() => h.distributor.envs.production.push.hub.openStreams(`node-device-${seq}`) > 0, 'stream open');
    const ticket = (id: string) => h.distributor.envs.production.push.send('D1001', { messageId: id, data: { ticket: 'T-9', msg: 'Ticket closed' } });
    // Only the id handled last is compared: a shows, the next a is dropped, b shows and takes its
    // place, and the final a differs from b and shows again. Four sends, three banners.
    ticket('a');
    ticket('a');
    ticket('b');
    ticket('a');
    await until(() => overlayNotifications.shown.length >= 3, 'banners');
    // The wait above ends at the third banner; the pause gives a wrongly shown fourth time to
    // arrive before the exact comparison.
    await new Promise((r) => setTimeout(r, 100));
    expect(overlayNotifications.shown.map((b) => b.subtitle)).toEqual(['Ticket No.:T-9', 'Ticket No.:T-9', 'Ticket No.:T-9']);
  });

  test('a second start of the service replaces the first subscription: no banner twice', async () => {
    const app = await signedInApp();
    await firebaseCloudMessaging().initializeService(app.context);
    await firebaseCloudMessaging().initializeService(app.context);
    await until(() => h.distributor.envs.production.push.hub.openStreams(`node-device-${seq}`) > 0, 'stream open');
    h.distributor.envs.production.push.send('D1001', { messageId: 'once', data: { ticket: '7', msg: 'Closed' } });
    await until(() => overlayNotifications.shown.length > 0, 'banner');
    await new Promise((r) => setTimeout(r, 100));
    expect(overlayNotifications.shown).toHaveLength(1);
  });

  test('no token: permission and messages go on; the upload waits for one', async () => {
    const app = await signedInApp();
    let refresh: (t: string) => void = () => undefined;
    // onTokenRefresh keeps the service's listener in refresh, through the comma expression, and
    // returns an unsubscribe function that does nothing. The test can then deliver a token at a
    // moment of its choosing.
    const fcm = new FirebaseCloudMessaging({ ...silentMessaging, getToken: async () => null, onTokenRefresh: (l) => ((refresh = l), () => undefined) });
    await fcm.initializeService(app.context);
    expect(fcm.token).toBe('');
    refresh('late-token');
    await until(() => h.distributor.envs.production.push.devices('D1001').some((d) => d.token === 'late-token'), 'late upload');
  });
});

describe('routing rules', () => {
  // Each row gives the data, the banner's subtitle and the screen its tap opens. A null subtitle
  // means no banner at all; a null screen means a tap that navigates nowhere. With an empty id and
  // no customer fields the subtitle is just the two brackets.
  test.each([
    ['ticket wins over an order', { ticket: 'T1', customer_order: 'true', id: '5', msg: 'x' }, 'Ticket No.:T1', 'TicketHistory'],
    ['an order with "true"', { customer_order: 'true', id: '5', msg: 'x', cust_name: 'N', cust_id: 'C' }, 'N(C)', '/order_detail_screen'],
    ['"True" is no order', { customer_order: 'True', id: '5', msg: 'x' }, null, null],
    ['1 is no order', { customer_order: 1, id: '5', msg: 'x' }, null, null],
    ['an order without id: a banner whose tap does nothing', { customer_order: 'true', msg: 'x', cust_name: 'N', cust_id: 'C' }, 'N(C)', null],
    ['an empty id', { customer_order: 'true', id: '', msg: 'x' }, '(' + ')', null],
    ['no text "msg": no banner', { ticket: 'T1', msg: 5 }, null, null],
  ])('%s', (_name, data, subtitle, opens) => {
    const app = headlessApp();
    const fcm = new FirebaseCloudMessaging(silentMessaging);
    fcm.handleForegroundNotifications(msg('x', data), app.context);
    if (subtitle === null) {
      expect(overlayNotifications.shown).toEqual([]);
      return;
    }
    expect(overlayNotifications.shown[0].subtitle).toBe(subtitle);
    overlayNotifications.shown[0].onTap!();
    expect(app.navigator.top?.name ?? null).toBe(opens);
    if (opens === 'TicketHistory') expect(app.navigator.top?.args).toEqual({ initialTab: 1 });
  });

  test('opened and launch messages route at once; a launch message without an id is ignored', async () => {
    const app = headlessApp();
    stream.initialMessage = msg('launch-1', { ticket: 'T5' });
    const fcm = new FirebaseCloudMessaging(stream);
    await fcm.handlePushNotifications(app.context);
    expect(app.navigator.names).toEqual(['TicketHistory']);
    stream.open(msg('o-1', { customer_order: 'true', id: '77' }));
    // The id o-1 was just handled, so the second opening adds no screen and the list stays at two
    // names.
    stream.open(msg('o-1', { customer_order: 'true', id: '77' }));
    expect(app.navigator.names).toEqual(['TicketHistory', '/order_detail_screen']);
    stream.open(msg(null, { ticket: 'x' }));
    expect(app.navigator.names).toHaveLength(2);

    const other = headlessApp();
    // An empty id counts as no id. A new app and a new handler are used, so the ids handled above
    // play no part.
    stream.initialMessage = msg('', { ticket: 'T5' });
    await new FirebaseCloudMessaging(stream).handlePushNotifications(other.context);
    expect(other.navigator.names).toEqual([]);
  });

  test('the option set of the platform, and none elsewhere', () => {
    expect(DefaultFirebaseOptions.optionsFor('android').appId).toMatch(/:android:/);
    expect(DefaultFirebaseOptions.optionsFor('ios').iosBundleId).toBe('CalderLLC.TessaroConnect');
    expect(() => DefaultFirebaseOptions.optionsFor('web')).toThrow('DefaultFirebaseOptions are not supported for this platform.');
  });

  test("start-up starts Firebase with a phone's own option set, and never asks for one on the web or in Node", async () => {
    const node = platform();
    try {
      expect(() => DefaultFirebaseOptions.currentPlatform).toThrow('DefaultFirebaseOptions are not supported for this platform.');
      expect(startFirebase(node)).toBeUndefined();
      expect(startFirebase({ ...node, name: 'web' })).toBeUndefined();
      for (const name of ['android', 'ios'] as const) {
        const started: FirebaseOptions[] = [];
        const phone = { ...node, name, startFirebase: async (o: FirebaseOptions) => void started.push(o) };
        // currentPlatform takes no argument and looks at the installed platform, so the phone has
        // to be installed as well as passed to startFirebase.
        setPlatform(phone);
        await startFirebase(phone);
        expect(started).toEqual([DefaultFirebaseOptions.optionsFor(name)]);
        expect(DefaultFirebaseOptions.currentPlatform).toBe(DefaultFirebaseOptions.optionsFor(name));
      }
    } finally {
      setPlatform(node);
    }
  });
});
