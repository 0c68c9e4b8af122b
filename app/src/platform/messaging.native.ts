/*
 * Adapts Firebase messaging to the MessagingClient interface. Calls go to the default app's
 * messaging instance, and incoming messages pass through toMessage before a listener sees them.
 * Background listeners work differently: they gather in a module-level set, read by a single
 * Firebase handler that the first of them registers.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { MessagingClient, PushMessage } from './messaging.types';

/**
 * A missing id becomes null and missing data an empty object, so listeners can read data fields
 * without a check.
 */
const toMessage = (m: RemoteMessage): PushMessage => ({
  messageId: m.messageId ?? null,
  data: (m.data ?? {}) as Record<string, unknown>,
  notification: m.notification ? { title: m.notification.title, body: m.notification.body } : undefined,
});

const background = new Set<(message: PushMessage) => void>();
let backgroundHandlerSet = false;

/** React Native Firebase on Android and iOS; Firebase itself is configured from the native files. */
export const appMessaging: MessagingClient = {
  async requestPermission(options) {
    const status = await requestPermission(getMessaging(getApp()), {
      alert: true,
      badge: true,
      sound: true,
      announcement: options?.announcement ?? false,
      carPlay: options?.carPlay ?? false,
      criticalAlert: options?.criticalAlert ?? false,
    });
    // Provisional authorization, iOS's quiet delivery, counts as permission too.
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  // iOS shows foreground notifications with alert, badge and sound per app/firebase.json.
  async setForegroundPresentation() {},
  getToken: () => getToken(getMessaging(getApp())),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(getApp()), listener),
  async getInitialMessage() {
    const m = await getInitialNotification(getMessaging(getApp()));
    return m ? toMessage(m) : null;
  },
  onMessage: (listener) => onMessage(getMessaging(getApp()), (m) => listener(toMessage(m))),
  onMessageOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(getApp()), (m) => listener(toMessage(m))),
  // Firebase takes one handler; while the app runs it hands each message to whoever listens now.
  onBackgroundMessage(listener) {
    if (!backgroundHandlerSet) {
      backgroundHandlerSet = true;
      setBackgroundMessageHandler(getMessaging(getApp()), async (m) => {
        // Iterates over a copy, so a listener added or removed during delivery does not change
        // this round.
        for (const l of [...background]) l(toMessage(m));
      });
    }
    background.add(listener);
    // Removes only the listener; the Firebase handler stays registered, and with an empty set it
    // delivers to nobody.
    return () => background.delete(listener);
  },
};
