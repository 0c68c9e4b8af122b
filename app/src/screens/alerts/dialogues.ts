import type { ScreenContext } from '@/routes/context';
import type { RouteEntry } from '@/routes/navigator';
import { FeedbackProvider } from '@/provider/feedback_provider';
import type { CollectionData } from '@/model/service_response';

/** What a ticket or a rating is about: the service request's number and its job number. */
export type TicketSubject = Pick<CollectionData, 'id' | 'job_num'>;

export const RAISE_TICKET_DIALOG = 'dialog:raise_ticket';
export const RATING_DIALOG = 'dialog:raise_ticket_rating';
export const SUCCESS_DIALOG = 'dialog:success_feedback';

/** Arguments of the ticket and rating dialogs; the component and the tests call these. */
export interface TicketDialogArgs {
  subject: TicketSubject;
  width?: number;
  submit(): Promise<void>;
  cancel(): void;
}

export interface SuccessDialogArgs {
  /** Absent for the driver alert, and when a reply carried no token. */
  token: string | null;
  width?: number;
  close(): void;
}

function closer(context: ScreenContext, holder: { entry?: RouteEntry }) {
  return () => {
    if (holder.entry) context.navigator.remove(holder.entry);
  };
}

function openTicketDialog(context: ScreenContext, name: string, collection: TicketSubject, width: number | undefined, rating: boolean): RouteEntry {
  const feedback = context.read(FeedbackProvider);
  // Clears the previous choices and loads the ticket types; the chooser appears once they are in.
  void feedback.getRaiseFeedbackType(context);
  const subject: TicketSubject = { id: collection.id, job_num: collection.job_num };
  const holder: { entry?: RouteEntry } = {};
  const args: TicketDialogArgs = {
    subject,
    width,
    submit: () =>
      rating
        ? context.read(FeedbackProvider).submitRaiseTicketRatingChecked(subject, context, width)
        : context.read(FeedbackProvider).submitRaiseTicketChecked(subject, context, width),
    cancel: closer(context, holder),
  };
  holder.entry = context.navigator.push(name, args, { kind: 'dialog', dismissible: true });
  return holder.entry;
}

function openSuccess(context: ScreenContext, token: string | null, width?: number): RouteEntry {
  const holder: { entry?: RouteEntry } = {};
  const args: SuccessDialogArgs = { token, width, close: closer(context, holder) };
  holder.entry = context.navigator.push(SUCCESS_DIALOG, args, { kind: 'dialog', dismissible: true });
  return holder.entry;
}

/**
 * The feedback dialogs. The service lists open the ticket and rating dialogs with the request
 * they belong to; these start the ticket-type lookup themselves, so callers only open them.
 */
export const Dialogues = {
  /** The ticket dialog for a requested or collected service request. */
  raiseTicket(context: ScreenContext, collection: TicketSubject, width?: number): RouteEntry {
    return openTicketDialog(context, RAISE_TICKET_DIALOG, collection, width, false);
  },
  /** The rating dialog for a delivered service request. */
  raiseTicketRating(context: ScreenContext, collection: TicketSubject, width?: number): RouteEntry {
    return openTicketDialog(context, RATING_DIALOG, collection, width, true);
  },
  /** Thanks, without a token (the driver alert). */
  successFeedback(context: ScreenContext, width?: number): RouteEntry {
    return openSuccess(context, null, width);
  },
  /** Thanks with the token of what was raised. */
  successFeedback2(context: ScreenContext, token: string | null, width?: number): RouteEntry {
    return openSuccess(context, token, width);
  },
};
