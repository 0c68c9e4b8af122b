import type { MessagingClient, PushMessage, Unsubscribe } from './messaging.types';

type Listener = (message: PushMessage) => void;

/**
 * The distributor's push channel: a Server-Sent Events stream per device token, read with fetch
 * so it runs in the browser and in Node alike. It reconnects after a broken stream.
 */
export class StreamMessaging implements MessagingClient {
  private foreground = new Set<Listener>();
  private opened = new Set<Listener>();
  private background = new Set<Listener>();
  private tokenListeners = new Set<(t: string) => void>();
  private controller: AbortController | null = null;
  /** The token the open stream reads with; a new token (a new sign-in after logout) gets a stream of its own. */
  private streamToken: string | null = null;
  private connecting: Promise<void> = Promise.resolve();
  private stopped = false;
  /** Signed out: no stream until a new sign-in listens again. */
  private signedOut = false;
  initialMessage: PushMessage | null = null;

  constructor(
    private readonly streamUrl: () => string,
    private readonly token: () => Promise<string | null>,
    private readonly reconnectMs = 3000,
  ) {}

  async requestPermission(): Promise<boolean> {
    return true;
  }
  async setForegroundPresentation(): Promise<void> {}

  getToken(): Promise<string | null> {
    return this.token();
  }

  onTokenRefresh(listener: (t: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }

  onMessage(listener: Listener): Unsubscribe {
    this.foreground.add(listener);
    this.signedOut = false;
    this.connect();
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: Listener): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  onBackgroundMessage(listener: Listener): Unsubscribe {
    this.background.add(listener);
    return () => this.background.delete(listener);
  }

  /** A message the system showed while the app was out of sight. */
  protected deliverInBackground(message: PushMessage): void {
    for (const l of [...this.background]) l(message);
  }

  /** A message arrived; the web client overrides where it goes while the page is hidden. */
  protected deliver(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }

  /** A notification the user tapped. */
  open(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }

  stop(): void {
    this.stopped = true;
    this.controller?.abort();
  }

  /** The signed-out device must not go on showing the previous customer's messages. */
  signOut(): void {
    this.signedOut = true;
    const controller = this.controller;
    this.controller = null;
    this.streamToken = null;
    controller?.abort();
  }

  private connect(): void {
    // One at a time, so two starts never open two streams.
    this.connecting = this.connecting.then(() => this.connectNow()).catch(() => undefined);
  }

  private async connectNow(): Promise<void> {
    if (this.stopped || this.signedOut) return;
    const token = await this.token();
    if (this.stopped || this.signedOut || (this.controller && this.streamToken === token)) return;
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    this.streamToken = token;
    // read() ends quietly whatever breaks; the stream is then opened again.
    void this.read(controller, token).finally(() => {
      // A stream replaced by one for a newer token is not started again.
      if (this.controller !== controller) return;
      this.controller = null;
      if (!this.stopped && !this.signedOut) setTimeout(() => this.connect(), this.reconnectMs);
    });
  }

  private async read(controller: AbortController, token: string | null): Promise<void> {
    if (!token) return;
    try {
      const url = `${this.streamUrl()}?token=${encodeURIComponent(token)}`;
      const response = await fetch(url, { signal: controller.signal, headers: { accept: 'text/event-stream' } });
      if (!response.ok || !response.body) return;
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event
            .split('\n')
            .filter((l) => l.startsWith('data:'))
            .map((l) => l.slice(5).trimStart())
            .join('\n');
          if (!data) continue;
          try {
            const parsed = JSON.parse(data) as PushMessage;
            if (parsed && typeof parsed === 'object' && parsed.data && typeof parsed.data === 'object') this.deliver(parsed);
          } catch {
            // A malformed event is dropped; the stream goes on.
          }
        }
      }
    } catch {
      // Broken stream: reconnect.
    }
  }
}
