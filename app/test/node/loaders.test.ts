import en from '@/localization/lang/en.json';
import { harnessPerFile, until, type HeadlessApp } from '../support/harness';
import { DEALER, signedInFromReply } from '../support/sales_fixtures';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { FeedbackProvider } from '@/provider/feedback_provider';
import { OrderProvider } from '@/provider/order_provider';
import { NO_NETWORK_TEXT } from '@/service/api_service';
import { silentMessaging } from '@/platform/messaging.types';
import { FirebaseCloudMessaging } from '@/service/push_notification_service/push_handler';
import { overlayNotifications } from '@/widget/overlay_notifications';

/*
 * A loader is closed by its own handle, wherever it sits on the stack: a screen that a tapped push banner
 * opened while the request ran stays open, on success and on a connection failure alike.
 */

const h = harnessPerFile();

async function signedIn(): Promise<HeadlessApp> {
  const app = await signedInFromReply(h);
  overlayNotifications.reset();
  return app;
}

/** The banner's order detail has answered (the order is not this dealer's, so it says so). */
const orderAnswered = (app: HeadlessApp) => until(() => app.context.read(OrderProvider).detailState.kind === 'failed', 'the order detail');

/** A foreground message about an approved order arrives and the customer taps its banner. */
function tapOrderBanner(app: HeadlessApp): void {
  const push = new FirebaseCloudMessaging(silentMessaging);
  push.handleForegroundNotifications(
    { messageId: 'm-1', data: { customer_order: 'true', id: '7', msg: 'Order approved', cust_name: 'N', cust_id: DEALER.id } },
    app.context,
  );
  overlayNotifications.shown[0].onTap!();
}

const BASE = ['/main_screen', '/setting_screen'] as const;
const ORDER_UNKNOWN = 'Order not found';

describe('a push banner tapped while a request runs', () => {
  afterEach(() => h.distributor.faults.clear());

  test.each([
    // Accepted: the loader goes, and so does the change-password form it was started from; the order stays on top.
    ['the reply comes', null, [...BASE, '/order_detail_screen'], 'Password changed successfully'],
    // No connection to the change: the sign-in with the new password tells it was not made; the form and the order stay.
    ['the connection fails', 'refuse', [...BASE, '/change_password_screen', '/order_detail_screen'], en.password_not_changed],
  ] as const)('password change, %s', async (_name, fault, after, snack) => {
    const app = await signedIn();
    for (const name of [...BASE, '/change_password_screen'] as const) app.navigator.push(name);
    const p = app.context.read(OnBoardingProvider);
    p.oldPasswordInput.text = DEALER.password;
    p.newPasswordInput.text = 'Fresh&Pass9';
    if (fault) h.distributor.faults.set({ mode: fault, path: 'admin/adminpanel/customerApi/customerPasswordReset', env: 'production' });

    const running = p.changePassword(app.context);
    expect(app.navigator.names).toEqual([...BASE, '/change_password_screen', 'dialog:loader']);
    tapOrderBanner(app);
    expect(app.navigator.names).toEqual([...BASE, '/change_password_screen', 'dialog:loader', '/order_detail_screen']);
    await running;
    await orderAnswered(app);
    expect(app.navigator.names).toEqual(after);
    // The banner's order is not one of this dealer's: its detail says so, in whichever order the replies come.
    expect([...app.snackBar.history].sort()).toEqual([snack, ORDER_UNKNOWN].sort());
  });

  test('driver alert without a connection: the dashboard stays under the order', async () => {
    const app = await signedIn();
    app.navigator.push('/main_screen');
    h.distributor.faults.set({ mode: 'refuse', path: 'admin/webservice/customerRequestUpdate', env: 'production' });
    const running = app.context.read(FeedbackProvider).submitDriverAlert(app.context);
    tapOrderBanner(app);
    await running;
    await orderAnswered(app);
    expect(app.navigator.names).toEqual(['/main_screen', '/order_detail_screen']);
    // Sent once more, it fails again: nothing can confirm it.
    expect([...app.snackBar.history].sort()).toEqual([NO_NETWORK_TEXT, en.not_confirmed, ORDER_UNKNOWN].sort());
  });
});
