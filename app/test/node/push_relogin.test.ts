import { harnessPerFile, headlessApp, signInToDashboard, until } from '../support/harness';
import { platform, setPlatform } from '@/platform';
import { StreamMessaging } from '@/platform/messaging.stream';
import { PUSH_TOKEN_KEY, sealedDeviceToken } from '@/platform/push_token';
import { firebaseCloudMessaging, resetFirebaseCloudMessaging } from '@/service/push_notification_service/push_handler';
import { overlayNotifications } from '@/widget/overlay_notifications';
import { logout } from '@/widget/logout_dialog';
import { changeLanguage } from '@/screens/settings/language_switch';

/*
 * One tab's push channel across a logout and a new sign-in, and across a language switch: the stream always reads
 * with the token the server has for the signed-in customer, so the banner comes every time.
 */

const h = harnessPerFile();
const CUSTOMER = { id: 'D1001', password: 'Dealer@1001' };
let stream: StreamMessaging;
let made = 0;

beforeEach(() => {
  resetFirebaseCloudMessaging();
  overlayNotifications.reset();
  // The web build's token: sealed in protected storage, made on first use.
  stream = new StreamMessaging(
    () => `${h.distributor.url}/push/stream`,
    () => sealedDeviceToken(platform().secure, () => `tab-token-${++made}`),
    50,
  );
  setPlatform({ ...h.platform, messaging: stream });
});
afterEach(() => stream.stop());

const push = () => h.distributor.envs.production.push;

/** The dashboard's push start, then an order update: its banner is the next one shown. */
async function bannerAfterStart(app: ReturnType<typeof headlessApp>, id: string): Promise<string> {
  await firebaseCloudMessaging().initializeService(app.context);
  const token = (await platform().secure.getItem(PUSH_TOKEN_KEY))!;
  await until(
    () =>
      push()
        .devices(CUSTOMER.id)
        .some((d) => d.token === token),
    'the token registered',
  );
  await until(() => push().hub.openStreams(token) === 1, 'the stream of the current token');
  const shown = overlayNotifications.shown.length;
  const sent = push().send(CUSTOMER.id, { messageId: `m-${id}`, data: { customer_order: 'true', id, msg: `Order ${id} approved`, cust_id: CUSTOMER.id } });
  await until(() => overlayNotifications.shown.length === shown + 1, `the banner of order ${id}`);
  expect([overlayNotifications.shown.at(-1)!.title, sent.delivered]).toEqual([`Order ${id} approved`, 1]);
  return token;
}

test('after logout and a new sign-in the stream follows the new token; a language switch keeps it', async () => {
  const first = await signInToDashboard(headlessApp(), CUSTOMER.id, CUSTOMER.password);
  const before = await bannerAfterStart(first, '41');

  await logout(first.context);
  expect(await platform().secure.getItem(PUSH_TOKEN_KEY)).toBeNull();
  const second = await signInToDashboard(headlessApp(), CUSTOMER.id, CUSTOMER.password);
  const after = await bannerAfterStart(second, '42');
  expect(after).not.toBe(before);
  // The previous sign-in's token no longer receives anything in this tab.
  expect(push().hub.openStreams(before)).toBe(0);

  await changeLanguage(second.context);
  const third = await signInToDashboard(headlessApp(), CUSTOMER.id, CUSTOMER.password);
  expect(await bannerAfterStart(third, '43')).toBe(after);
});
