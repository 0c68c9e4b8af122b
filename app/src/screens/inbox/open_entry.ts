import type { ScreenContext } from '@/routes/context';
import { InboxProvider } from '@/provider/inbox_provider';
import type { InboxMessage } from '@/model/inbox_message';
import { firebaseCloudMessaging } from '@/service/push_notification_service/push_handler';
import { debugLog } from '@/service/log';

/** A tap marks the entry read and opens what its banner opens. */
export function openInboxEntry(context: ScreenContext, entry: InboxMessage): void {
  void context
    .read(InboxProvider)
    .markRead(entry.id)
    .catch((e: unknown) => debugLog(`inbox: ${String(e)}`));
  firebaseCloudMessaging().open(entry.target, context);
}
