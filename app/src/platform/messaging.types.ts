export interface PushMessage {
  messageId: string;
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export type Unsubscribe = () => void;

/** The push client: React Native Firebase on phones, the distributor's push channel elsewhere. */
export interface MessagingClient {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

/** A client that never delivers anything, for places that run without push. */
export const silentMessaging: MessagingClient = {
  requestPermission: async () => false,
  getToken: async () => null,
  getInitialMessage: async () => null,
  onMessage: () => () => undefined,
  onMessageOpenedApp: () => () => undefined,
};
