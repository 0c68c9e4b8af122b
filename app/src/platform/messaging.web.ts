import { StreamMessaging } from './messaging.stream';
import type { PushMessage } from './messaging.types';

const TOKEN_KEY = 'tessaro.push.token';

function deviceToken(): string {
  let token = localStorage.getItem(TOKEN_KEY);
  if (!token) {
    token = `web-${crypto.randomUUID()}`;
    localStorage.setItem(TOKEN_KEY, token);
  }
  return token;
}

/**
 * In the browser: messages arrive over the distributor's push channel. While the page is visible
 * they are foreground messages; while it is hidden the browser shows a system notification, and
 * a click on it brings the page back and delivers the message as an opened one.
 */
class WebMessaging extends StreamMessaging {
  constructor() {
    super(
      () => `${window.location.origin}/push/stream`,
      async () => deviceToken(),
    );
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') {
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    }
    return Notification.permission === 'granted';
  }

  protected deliver(message: PushMessage): void {
    if (document.visibilityState !== 'hidden') {
      super.deliver(message);
      return;
    }
    this.deliverInBackground(message);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const title = typeof message.data.msg === 'string' ? message.data.msg : 'TESSARO Connect';
    const body =
      typeof message.data.ticket === 'string'
        ? `Ticket No.:${message.data.ticket}`
        : typeof message.data.cust_name === 'string'
          ? `${message.data.cust_name}(${String(message.data.cust_id ?? '')})`
          : '';
    const n = new Notification(title, { body, tag: message.messageId ?? undefined });
    n.onclick = () => {
      window.focus();
      n.close();
      this.open(message);
    };
  }
}

export const appMessaging = new WebMessaging();
