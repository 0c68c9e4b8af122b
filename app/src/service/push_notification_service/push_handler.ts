/*
 * Connects the platform's messaging client to the app: the device token goes to
 * OnBoardingProvider, messages go to the inbox, and a tap opens a screen. Set-up runs in order:
 * permission, token, then listening. A foreground message is kept and may raise a banner, while a
 * launch or tapped message is kept as opened and routed at once. Banner taps and routed messages
 * meet in open, which chooses between the order and ticket screens. Failures in set-up are logged,
 * not thrown, so push trouble does not stop the caller.
 */
import { t, type ScreenContext } from '@/routes/context';
import { platform } from '@/platform';
import type { MessagingClient, PushMessage, Unsubscribe } from '@/platform/messaging.types';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { OrderProvider } from '@/provider/order_provider';
import { TicketHistoryProvider } from '@/provider/ticket_history_provider';
import { InboxProvider } from '@/provider/inbox_provider';
import { pushContent, pushTarget, type PushTarget } from '@/model/push_content';
import { debugLog } from '@/service/log';
import { showSimpleNotification } from './show_notif';

/**
 * Push messages: permission, the device token, and routing of launch, foreground and opened
 * messages to the order or ticket they name. One instance per process.
 */
export class FirebaseCloudMessaging {
  /**
   * The last token handed to upload, empty before that. It is set before the upload finishes, so
   * it does not prove that the upload succeeded.
   */
  token = '';
  private subscriptions: Unsubscribe[] = [];
  /**
   * Held apart from the subscriptions because getToken replaces it, while handlePushNotifications
   * replaces the others.
   */
  private tokenWatch: Unsubscribe | null = null;

  constructor(readonly messaging: MessagingClient) {}

  async initializeService(screen: ScreenContext): Promise<void> {
    await this.requestPermissions();
    await this.getToken(screen);
    // Not awaited, so the caller need not wait for the launch message; the catch is for a
    // subscribing call that throws.
    void this.handlePushNotifications(screen).catch((e: unknown) => debugLog(`push: not listening: ${String(e)}`));
  }

  async requestPermissions(): Promise<void> {
    try {
      // The three calls share one try: if this one fails, the next two are skipped, and set-up
      // still goes on to the token.
      await this.messaging.requestPermission({ announcement: true, carPlay: true, criticalAlert: true });
      await this.messaging.requestPermission();
      await this.messaging.setForegroundPresentation();
    } catch (error) {
      debugLog(`push: permission request failed: ${String(error)}`);
    }
  }

  async getToken(screen: ScreenContext): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.messaging.getToken();
    } catch (error) {
      debugLog(`push: no token: ${String(error)}`);
    }
    // Without a token the upload waits until the service hands one out.
    this.tokenWatch?.();
    // The callback holds this run's screen, so the old watch is ended first; otherwise a refreshed
    // token would be uploaded once per run.
    this.tokenWatch = this.messaging.onTokenRefresh((fresh) => this.upload(fresh, screen));
    if (token) this.upload(token, screen);
  }

  private upload(token: string, screen: ScreenContext): void {
    this.token = token;
    void screen
      .read(OnBoardingProvider)
      .updateCustomerToken(token, screen)
      .catch((e: unknown) => debugLog(`push: token upload failed: ${String(e)}`));
  }

  /**
   * A later run (the dashboard built again) replaces the earlier subscriptions instead of adding
   * to them, so a banner is never shown twice; each run has its own de-duplication.
   */
  async handlePushNotifications(screen: ScreenContext): Promise<void> {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    // Each id remembers only the latest message of its own path. Foreground ids A, A, B show A and
    // B once each, and tapping A later still counts, as opened messages are compared separately.
    let lastForegroundId = '';
    let lastOpenedId = '';
    try {
      // A failure here is caught on its own, so the listeners below are still attached.
      const initial = await this.messaging.getInitialMessage();
      if (initial && initial.messageId) {
        this.keep(initial, true, screen);
        this.route(initial, screen);
      }
    } catch (error) {
      debugLog(`push: launch message failed: ${String(error)}`);
    }
    this.subscriptions.push(
      this.messaging.onMessage((message) => {
        // A message without an id is dropped entirely, neither kept nor shown.
        if (!message.messageId || message.messageId === lastForegroundId) return;
        lastForegroundId = message.messageId;
        this.keep(message, false, screen);
        this.handleForegroundNotifications(message, screen);
      }),
      this.messaging.onMessageOpenedApp((message) => {
        if (!message.messageId || message.messageId === lastOpenedId) return;
        lastOpenedId = message.messageId;
        this.keep(message, true, screen);
        this.handleBackgroundNotification(message, screen);
      }),
    );
    // Shown by the system while the app was out of sight: kept unread until opened.
    const background = this.messaging.onBackgroundMessage?.((message) => this.keep(message, false, screen));
    // The client may lack this hook or return nothing, so only a real unsubscriber joins the list.
    if (background) this.subscriptions.push(background);
  }

  handleForegroundNotifications(message: PushMessage, screen: ScreenContext): void {
    const { title, subtitle, target } = pushContent(message);
    // The message is already in the inbox by now; only the banner is skipped when there is no
    // title or nothing to open.
    if (title === undefined || target.kind === 'other') return;
    const id = message.messageId;
    showSimpleNotification(
      title,
      () => {
        // Not awaited, so the target opens at once even if marking fails.
        if (id)
          void screen
            .read(InboxProvider)
            .markRead(id)
            .catch((e: unknown) => debugLog(`push: not marked read: ${String(e)}`));
        this.open(target, screen);
      },
      target.kind === 'ticket' ? t(screen, 'push_ticket_number', { id: target.ticket }) : subtitle,
    );
  }

  handleBackgroundNotification(message: PushMessage, screen: ScreenContext): void {
    this.route(message, screen);
  }

  private route(message: PushMessage, screen: ScreenContext): void {
    this.open(pushTarget(message.data ?? {}), screen);
  }

  /** What a banner, a tapped notification and an inbox entry open alike. */
  open(target: PushTarget, screen: ScreenContext): void {
    if (target.kind === 'ticket') this.launchTicketHistory(screen);
    else if (target.kind === 'order') this.launchMyOrders(target.orderId, screen);
  }

  private keep(message: PushMessage, opened: boolean, screen: ScreenContext): void {
    // The try catches a read that throws straight away, the catch on the promise a keep that fails
    // later; either way the banner or routing that follows still runs.
    try {
      void screen
        .read(InboxProvider)
        .keep(message, opened)
        .catch((e: unknown) => debugLog(`push: not kept in the inbox: ${String(e)}`));
    } catch (error) {
      debugLog(`push: no inbox: ${String(error)}`);
    }
  }

  launchMyOrders(orderId: string | undefined, screen: ScreenContext): void {
    // A missing or empty order id opens nothing.
    if (!orderId) return;
    try {
      // Loading starts before the push and is not awaited, so the screen opens while the order is
      // still being fetched.
      void screen.read(OrderProvider).openOrder(screen, orderId);
      screen.navigator.push('/order_detail_screen', { status: '1' });
    } catch (error) {
      debugLog(`push: opening order failed: ${String(error)}`);
    }
  }

  launchTicketHistory(screen: ScreenContext): void {
    try {
      void screen.read(TicketHistoryProvider).getTicketHistory(screen);
      screen.navigator.push('TicketHistory', { initialTab: 1 });
    } catch (error) {
      debugLog(`push: opening tickets failed: ${String(error)}`);
    }
  }
}

let instance: FirebaseCloudMessaging | null = null;

/** The one instance, created on first use with the platform's messaging client. */
export function firebaseCloudMessaging(): FirebaseCloudMessaging {
  // The messaging client is taken on the first call only; later calls reuse it until the instance
  // is reset.
  instance ??= new FirebaseCloudMessaging(platform().messaging);
  return instance;
}

/** Back to a fresh process; tests call it between cases. */
export function resetFirebaseCloudMessaging(): void {
  instance = null;
}
