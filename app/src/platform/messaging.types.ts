export interface PushMessage {
  /** Assigned by the messaging service; may be missing on malformed deliveries. */
  messageId?: string | null;
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export type Unsubscribe = () => void;

export interface PermissionOptions {
  announcement?: boolean;
  carPlay?: boolean;
  criticalAlert?: boolean;
}

/** The push client: React Native Firebase on phones, the distributor's push channel elsewhere. */
export interface MessagingClient {
  requestPermission(options?: PermissionOptions): Promise<boolean>;
  /** Foreground presentation with alert, badge and sound (iOS). */
  setForegroundPresentation(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages the system showed while the app was out of sight but running. */
  onBackgroundMessage?(listener: (message: PushMessage) => void): Unsubscribe;
}

/** A client that never delivers anything, for places that run without push. */
export const silentMessaging: MessagingClient = {
  requestPermission: async () => false,
  setForegroundPresentation: async () => undefined,
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  getInitialMessage: async () => null,
  onMessage: () => () => undefined,
  onMessageOpenedApp: () => () => undefined,
};
