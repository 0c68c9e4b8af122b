import type { ScreenContext } from '@/routes/context';
import { openDialog, type Dismissed } from '@/routes/dialog';
import type { TicketSubject } from '@/routes/route_names';

export type { SuccessDialogArgs, TicketDialogArgs, TicketSubject } from '@/routes/route_names';

export const RAISE_TICKET_DIALOG = 'dialog:raise_ticket';
export const RATING_DIALOG = 'dialog:raise_ticket_rating';
export const SUCCESS_DIALOG = 'dialog:success_feedback';

export type TicketDialogName = typeof RAISE_TICKET_DIALOG | typeof RATING_DIALOG;

function openTicketDialog(context: ScreenContext, name: TicketDialogName, collection: TicketSubject, width?: number): Promise<'cancel' | Dismissed> {
  const subject: TicketSubject = { id: collection.id, job_num: collection.job_num };
  return openDialog(context.navigator, name, (answer) => ({ subject, width, cancel: () => answer('cancel') }));
}

function openSuccess(context: ScreenContext, token: string | null, width?: number): Promise<'ok' | Dismissed> {
  return openDialog(context.navigator, SUCCESS_DIALOG, (answer) => ({ token, width, close: () => answer('ok') }));
}

/**
 * The feedback dialogs. The service lists start the ticket-type lookup and then open the ticket or
 * rating dialog with the request it belongs to; the dialogs submit through the feedback holder.
 * Each resolves once its dialog has closed.
 */
export const Dialogues = {
  /** The ticket dialog for a requested or collected service request. */
  raiseTicket(context: ScreenContext, collection: TicketSubject, width?: number): Promise<'cancel' | Dismissed> {
    return openTicketDialog(context, RAISE_TICKET_DIALOG, collection, width);
  },
  /** The rating dialog for a delivered service request. */
  raiseTicketRating(context: ScreenContext, collection: TicketSubject, width?: number): Promise<'cancel' | Dismissed> {
    return openTicketDialog(context, RATING_DIALOG, collection, width);
  },
  /** Thanks, without a token (the driver alert). */
  successFeedback(context: ScreenContext, width?: number): Promise<'ok' | Dismissed> {
    return openSuccess(context, null, width);
  },
  /** Thanks with the token of what was raised. */
  successFeedback2(context: ScreenContext, token: string | null, width?: number): Promise<'ok' | Dismissed> {
    return openSuccess(context, token, width);
  },
};
