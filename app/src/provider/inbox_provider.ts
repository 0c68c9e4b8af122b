import { platform } from '@/platform';
import type { KeyValueStore } from '@/platform/storage.types';
import type { PushMessage } from '@/platform/messaging.types';
import { pushContent } from '@/model/push_content';
import { parseInbox, trimInbox, type InboxMessage } from '@/model/inbox_message';
import { getTestUserFlag } from '@/screens/service/api_urls';
import { SharedPrefService } from '@/service/shared_pref_service';
import { debugLog } from '@/service/log';
import { errorText } from '@/service/error_text';
import { ChangeNotifier } from './change_notifier';

/** Where the inbox lives: sealed in the browser (its texts name customers), plain preferences in the app's own sandbox. */
function inboxStore(): KeyValueStore | Omit<KeyValueStore, 'clear'> {
  const p = platform();
  return p.name === 'web' ? p.secure : p.preferences;
}

const keyOf = (customerId: string, test: boolean) => `inbox.${test ? 'test' : 'production'}.${customerId}`;

/** Removes a customer's inbox from this device (logout). */
export async function clearInbox(customerId: string | null): Promise<void> {
  if (!customerId) return;
  for (const test of [false, true]) await inboxStore().removeItem(keyOf(customerId, test));
}

/**
 * Every push message the app received, per customer (and environment) of this device, newest first.
 * Changes run one after another, each reading what the one before it wrote.
 */
export class InboxProvider extends ChangeNotifier {
  messages: InboxMessage[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  get unreadCount(): number {
    return this.messages.reduce((n, m) => n + (m.read ? 0 : 1), 0);
  }

  /** Reads the inbox of the customer now signed in on this device. */
  load(now = Date.now()): Promise<void> {
    return this.change(now, (list) => list, false);
  }

  /** Keeps a received message; one kept before (the same id) is only marked read when opened. */
  keep(message: PushMessage, opened: boolean, now = Date.now()): Promise<void> {
    const id = message.messageId;
    const { title, subtitle, target } = pushContent(message);
    if (!id || title === undefined) return Promise.resolve();
    return this.change(now, (list) => {
      const earlier = list.find((m) => m.id === id);
      if (earlier) return opened ? list.map((m) => (m.id === id ? { ...m, read: true } : m)) : list;
      return [{ id, title, text: subtitle, target, receivedAt: now, read: opened }, ...list];
    });
  }

  markRead(id: string, now = Date.now()): Promise<void> {
    return this.change(now, (list) => list.map((m) => (m.id === id ? { ...m, read: true } : m)));
  }

  markAllRead(now = Date.now()): Promise<void> {
    return this.change(now, (list) => list.map((m) => (m.read ? m : { ...m, read: true })));
  }

  private change(now: number, edit: (list: InboxMessage[]) => InboxMessage[], write = true): Promise<void> {
    const run = this.queue.then(async () => {
      const customerId = await new SharedPrefService().getStoredCustomerId();
      const key = customerId ? keyOf(customerId, getTestUserFlag()) : null;
      const store = inboxStore();
      // Read afresh each time: another customer may have signed in since, or logout cleared it.
      const stored = key ? trimInbox(parseInbox(await store.getItem(key)), now) : [];
      const next = key ? trimInbox(edit(stored), now) : [];
      if (key && write) await store.setItem(key, JSON.stringify(next));
      this.messages = next;
      this.notifyListeners();
    });
    this.queue = run.catch((e: unknown) => debugLog(`inbox: ${errorText(e)}`));
    return run;
  }
}
