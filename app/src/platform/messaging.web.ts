import { StreamMessaging } from './messaging.stream';
import type { PushMessage } from './messaging.types';
import { secureStore } from './secure.web';
import { sealedDeviceToken } from './push_token';

/** Where earlier builds kept the token in clear; such a token may have been read, so it is dropped. */
const CLEAR_TOKEN_KEY = 'tessaro.push.token';

function deviceToken(): Promise<string> {
  localStorage.removeItem(CLEAR_TOKEN_KEY);
  return sealedDeviceToken(secureStore, () => `web-${crypto.randomUUID()}`);
}

/**
 * In the browser: messages arrive over the distributor's push channel. While the page is visible
 * they are foreground messages; while it is hidden the browser shows a system notification, and
 * a click on it brings the page back and delivers the message as an opened one.
 */
class WebMessaging extends StreamMessaging {
  constructor() {
    super(() => `${window.location.origin}/push/stream`, deviceToken);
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
