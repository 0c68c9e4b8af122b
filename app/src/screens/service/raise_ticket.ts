import type { ScreenContext } from '@/routes/context';
import type { Dismissed } from '@/routes/dialog';
import type { TicketSubject } from '@/routes/route_names';
import { FeedbackProvider } from '@/provider/feedback_provider';
import { Dialogues } from '@/screens/alerts/dialogues';

/**
 * A service entry's "Raise Ticket" button (or, with `rating`, its stars): starts the ticket-type lookup
 * without waiting, then opens the dialog; the type chooser appears once the lookup has answered.
 */
export function raiseTicketFor(context: ScreenContext, entry: TicketSubject, rating: boolean, width?: number): Promise<'cancel' | Dismissed> {
  void context.read(FeedbackProvider).getRaiseFeedbackType(context);
  return rating ? Dialogues.raiseTicketRating(context, entry, width) : Dialogues.raiseTicket(context, entry, width);
}
