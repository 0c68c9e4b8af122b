/*
 * Follows push messages from their arrival into the customer's inbox, to its stored copy, and out
 * again through a tap. A test stream stands in as the platform's messaging, and
 * FirebaseCloudMessaging passes what it delivers to the InboxProvider of the app it was last
 * started with. Delivery is asynchronous, so those tests wait with until before they look. Others
 * skip the stream and call keep directly, with a time of their own where age matters. The store is
 * keyed by environment and customer, which the tests on logout and on a second customer depend on.
 */
import { harnessPerFile, until, type HeadlessApp } from '../support/harness';
import { signedInFromReply } from '../support/sales_fixtures';
import { platform, setPlatform } from '@/platform';
import { StreamMessaging } from '@/platform/messaging.stream';
import type { PushMessage } from '@/platform/messaging.types';
import { FirebaseCloudMessaging, resetFirebaseCloudMessaging } from '@/service/push_notification_service/push_handler';
import { InboxProvider } from '@/provider/inbox_provider';
import { OrderProvider } from '@/provider/order_provider';
import { INBOX_LIMIT, parseInbox, unreadBadge } from '@/model/inbox_message';
import { openInboxEntry } from '@/screens/inbox/open_entry';
import { logout } from '@/widget/logout_dialog';
import { SharedPrefService } from '@/service/shared_pref_service';
import { overlayNotifications } from '@/widget/overlay_notifications';
import { formatMoment } from '@/const/dates';

const h = harnessPerFile();
const DAY = 24 * 60 * 60 * 1000;
const AL_NOOR = { id: 'D1001', password: 'Dealer@1001' };
const GULF = { id: 'D2002', password: 'Dealer&2002' };

/** The push channel with a way to deliver as the browser does while the page is hidden. */
class TestStream extends StreamMessaging {
  hidden(message: PushMessage) {
    this.deliverInBackground(message);
  }
}

let stream: TestStream;
/**
 * Never reset, so each test registers under a device token of its own; the banner test rebuilds
 * its token from the current value.
 */
let seq = 0;
beforeEach(() => {
  resetFirebaseCloudMessaging();
  overlayNotifications.reset();
  const token = `inbox-device-${++seq}`;
  stream = new TestStream(
    () => `${h.distributor.url}/push/stream`,
    async () => token,
    50,
  );
  // Replaces messaging alone and carries over the rest of the platform, the preferences and the
  // secure store included.
  setPlatform({ ...platform(), messaging: stream });
});
afterEach(() => stream.stop());

const inboxOf = (app: HeadlessApp) => app.context.read(InboxProvider);
/**
 * customer_order and id decide the target, here { kind: 'order', orderId }. msg becomes the title,
 * and the customer's name and id make the text, "Al Noor Electronics(D1001)".
 */
const order = (id: string, orderId: string, msg = 'Your order was approved') => ({
  messageId: id,
  data: { customer_order: 'true', id: orderId, msg, cust_name: 'Al Noor Electronics', cust_id: 'D1001' },
});
const ticket = (id: string, no: string): PushMessage => ({ messageId: id, data: { ticket: no, msg: 'Your ticket was closed' } });
/**
 * Reads the plain preferences, where the inbox lies on node; under the platform name "web" it is
 * in the secure store instead.
 */
const stored = (customerId: string) => platform().preferences.getItem(`inbox.production.${customerId}`);

async function listening(who = AL_NOOR) {
  const app = await signedInFromReply(h, who);
  await new FirebaseCloudMessaging(stream).handlePushNotifications(app.context);
  return app;
}

describe('what the inbox keeps', () => {
  test('foreground, hidden and opened messages of every kind are kept once, newest first, read only when opened', async () => {
    const app = await listening();
    const inbox = inboxOf(app);
    stream.hidden(ticket('t-1', 'T-17'));
    await until(() => inbox.messages.length === 1, 'the hidden message');
    stream.open(order('o-1', '42'));
    await until(() => inbox.messages.length === 2, 'the opened message');
    // A message the system showed, then opened: one entry, now read.
    stream.open(ticket('t-1', 'T-17'));
    // The second delivery of t-1 changes the entry it finds. It doesn't move it up either: t-1 is
    // still last in the list below, behind o-1, which arrived after it.
    await until(() => inbox.messages.find((m) => m.id === 't-1')?.read === true, 'the hidden message opened');
    stream.hidden({ messageId: 'x-1', data: { stage: 'ready', msg: 'Your repair is ready' } });
    // Has no msg and must not be kept.
    stream.hidden({ messageId: 'x-2', data: { ticket: 'T-1' } });
    await until(() => inbox.messages.length === 3, 'the third message');
    // until returns as soon as x-1 makes three entries, so this gives a wrongly kept x-2 time to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(inbox.messages.map((m) => [m.id, m.target, m.title, m.text, m.read])).toEqual([
      ['x-1', { kind: 'other' }, 'Your repair is ready', '', false],
      ['o-1', { kind: 'order', orderId: '42' }, 'Your order was approved', 'Al Noor Electronics(D1001)', true],
      ['t-1', { kind: 'ticket', ticket: 'T-17' }, 'Your ticket was closed', 'Ticket No.:T-17', true],
    ]);
    expect(inbox.unreadCount).toBe(1);
    expect(parseInbox(await stored('D1001')).map((m) => m.id)).toEqual(['x-1', 'o-1', 't-1']);
  });

  test("a second start of the push service (a new root) leaves the first root's inbox alone", async () => {
    // One service object started twice, each time with another app's context; messages must go to
    // the latest one only.
    const fcm = new FirebaseCloudMessaging(stream);
    const first = await signedInFromReply(h, AL_NOOR);
    await fcm.handlePushNotifications(first.context);
    const second = await signedInFromReply(h, AL_NOOR);
    await fcm.handlePushNotifications(second.context);
    stream.hidden(ticket('t-1', 'T-1'));
    await until(() => inboxOf(second).messages.length === 1, 'kept by the second root');
    // Leaves time for a late, unwanted entry in the first inbox before it is found empty.
    await new Promise((r) => setTimeout(r, 50));
    expect(inboxOf(first).messages).toEqual([]);
  });

  test('a message sent to the device arrives as a banner and as an unread entry; tapping the banner marks it read', async () => {
    const app = await listening();
    const inbox = inboxOf(app);
    h.distributor.envs.production.push.registerDevice('D1001', `inbox-device-${seq}`, '0');
    // Registering the device doesn't open its stream; the send waits until the server counts one
    // for this token.
    await until(() => h.distributor.envs.production.push.hub.openStreams(`inbox-device-${seq}`) > 0, 'stream open');
    h.distributor.envs.production.push.send('D1001', order('live-1', '7'));
    await until(() => inbox.messages.length === 1, 'the entry');
    expect([inbox.messages[0].read, inbox.unreadCount, overlayNotifications.shown.map((b) => b.title)]).toEqual([false, 1, ['Your order was approved']]);
    // The banner and the entry come from one message, so the tap has to find the entry by its id.
    // Marking it read finishes later, hence the wait.
    overlayNotifications.shown[0].onTap!();
    await until(() => inbox.unreadCount === 0, 'read after the banner');
    expect(app.navigator.top).toMatchObject({ name: '/order_detail_screen', args: { status: '1' } });
  });

  test('at most the newest 200 and nothing older than 60 days, also when nothing new arrives', async () => {
    const app = await signedInFromReply(h, AL_NOOR);
    const inbox = inboxOf(app);
    const start = Date.UTC(2026, 0, 1);
    // Messages m-0 to m-204, one second apart: 205 in all, so the limit of 200 drops m-0 to m-4.
    // Each keep is awaited, so the next one starts from its result.
    for (let i = 0; i < INBOX_LIMIT + 5; i++) await inbox.keep(ticket(`m-${i}`, String(i)), false, start + i * 1000);
    expect([inbox.messages.length, inbox.messages[0].id, inbox.messages.at(-1)!.id]).toEqual([INBOX_LIMIT, 'm-204', 'm-5']);
    // At day 61 even m-204, received 204 seconds after the start, is over 60 days old, so this one
    // keep clears all the others.
    await inbox.keep(ticket('late', 'L'), false, start + 61 * DAY);
    expect(inbox.messages.map((m) => m.id)).toEqual(['late']);
    await inbox.load(start + 200 * DAY);
    // "late" is 139 days old by now (200 - 61). load leaves it out of the list but doesn't write
    // the store, which still holds that one entry.
    expect([inbox.messages, parseInbox(await stored('D1001')).length]).toEqual([[], 1]);
  });

  test.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('the bell shows %s unread as %s', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });

  test.each([
    ['en', new Date(2026, 11, 21, 20, 51), '20:51'],
    ['ar', new Date(2026, 11, 21, 20, 51), '20:51'],
    ['en', new Date(2026, 11, 3, 9, 5), '3 Dec 2026, 09:05'],
    ['ar', new Date(2026, 11, 3, 9, 5), '3 ديسمبر 2026، 09:05'],
  ] as const)('an entry received at %s %s reads "%s" (the day only when not today)', (language, at, text) => {
    // The last argument is "now", 21 December at 22:00 (month 11 is December). The first two
    // moments fall on that day and show only the time; the two of 3 December show the date too.
    // Arabic changes the month name and the comma, not the digits.
    expect(formatMoment(at, language, new Date(2026, 11, 21, 22, 0))).toBe(text);
  });

  test('a spoiled store reads as an empty inbox, and entries of another shape are dropped', () => {
    const good = { id: 'a', title: 'T', text: '', target: { kind: 'ticket', ticket: '1' }, receivedAt: 1, read: false };
    expect(parseInbox('{not json')).toEqual([]);
    expect(parseInbox(JSON.stringify({ a: 1 }))).toEqual([]);
    // Each copy spoils one field: a numeric id, an order target with a numeric orderId, no
    // receivedAt. A bad entry costs only itself, whereas text that isn't JSON or isn't a list
    // gives an empty inbox.
    expect(parseInbox(JSON.stringify([good, { ...good, id: 2 }, { ...good, target: { kind: 'order', orderId: 5 } }, { ...good, receivedAt: null }]))).toEqual([
      good,
    ]);
  });
});

describe('reading the inbox', () => {
  test('a tap marks one read and opens what its banner opens, with the same refetch; "Mark all as read" marks the rest', async () => {
    const app = await signedInFromReply(h, AL_NOOR);
    const inbox = inboxOf(app);
    await inbox.keep(order('o-1', '42'), false);
    await inbox.keep(ticket('t-1', 'T-9'), false);
    await inbox.keep(order('o-2', '43'), false);
    openInboxEntry(
      app.context,
      inbox.messages.find((m) => m.id === 'o-1')!,
    );
    // openInboxEntry isn't awaited: the screen and the requested order id must be set by the time
    // it returns, while the read marks may follow later.
    expect(app.navigator.top).toMatchObject({ name: '/order_detail_screen', args: { status: '1' } });
    expect(app.context.read(OrderProvider).requestedDetailId).toBe('42');
    openInboxEntry(
      app.context,
      inbox.messages.find((m) => m.id === 't-1')!,
    );
    expect(app.navigator.top).toMatchObject({ name: 'TicketHistory', args: { initialTab: 1 } });
    await until(() => inbox.unreadCount === 1, 'two read');
    expect(inbox.messages.map((m) => [m.id, m.read])).toEqual([
      ['o-2', false],
      ['t-1', true],
      ['o-1', true],
    ]);
    await inbox.markAllRead();
    expect([inbox.unreadCount, parseInbox(await stored('D1001')).every((m) => m.read)]).toEqual([0, true]);
  });
});

describe('whose inbox', () => {
  test.each(['node', 'web'] as const)('logout clears the inbox of that customer (%s; the web keeps it sealed)', async (name) => {
    // Changes only the platform's name; that alone decides which of the two stores holds the
    // inbox.
    setPlatform({ ...platform(), name });
    const where = name === 'web' ? platform().secure : platform().preferences;
    const app = await signedInFromReply(h, AL_NOOR);
    await inboxOf(app).keep(order('o-1', '42'), false);
    const key = 'inbox.production.D1001';
    // On the web the entry must be in the secure store and must not appear in the plain
    // preferences as well; on node the second value is simply null.
    expect([parseInbox(await where.getItem(key)).length, name === 'web' ? await platform().preferences.getItem(key) : null]).toEqual([1, null]);
    await logout(app.context);
    expect(await where.getItem(key)).toBeNull();
    const again = await signedInFromReply(h, AL_NOOR);
    // A new app that loads from the store shows that logout emptied more than the old app's
    // memory.
    await inboxOf(again).load();
    expect(inboxOf(again).messages).toEqual([]);
  });

  test('another customer signed in on the same device never sees it, and the first one gets it back', async () => {
    const app = await signedInFromReply(h, AL_NOOR);
    await inboxOf(app).keep(order('o-1', '42'), false);
    const other = await signedInFromReply(h, GULF);
    const inbox = inboxOf(other);
    await inbox.load();
    expect(inbox.messages).toEqual([]);
    await inbox.keep(ticket('t-2', '5'), false);
    expect(inbox.messages.map((m) => m.id)).toEqual(['t-2']);
    // Puts the first customer's login back on the device without a new sign-in. The same
    // InboxProvider then loads the other inbox, so it goes by the stored login at the time of the
    // call, not by the customer it began with.
    await new SharedPrefService().setLoginCredential(AL_NOOR.id, AL_NOOR.password);
    await inbox.load();
    expect(inbox.messages.map((m) => m.id)).toEqual(['o-1']);
  });

  test('with nobody signed in a message is not kept', async () => {
    // No login is stored here. keep must resolve quietly and leave both its list and the store
    // untouched.
    const inbox = new InboxProvider();
    await inbox.keep(order('o-1', '42'), false);
    expect([inbox.messages, await stored('D1001')]).toEqual([[], null]);
  });
});
