/*
 * Keeps what the dealer picks and types in the feedback forms, fetches the types to choose from,
 * and posts the finished form. The Checked methods test the choices and then hand over to the
 * senders, which test only that a customer is signed in. A sender shows a loader, wraps its fields
 * in a pending change, sends it, closes the loader, and on success shows a dialog and clears the
 * fields. The service card and the ticket and rating dialogs share one selected type and one
 * rating, so loading types clears the type before its request starts.
 */
import { ChangeNotifier } from './change_notifier';
import { TextInputValue } from './text_input';
import { UNLINKED, type HolderLinks } from './holder_links';
import { ServiceProvider } from './service_provider';
import type { ScreenContext } from '@/routes/context';
import { t } from '@/routes/context';
import { englishText } from '@/localization/localization';
import { ApiService } from '@/service/api_service';
import { withQuery } from '@/service/http';
import { debugLog } from '@/service/log';
import { ApiUrls } from '@/screens/service/api_urls';
import { UtilityWidget } from '@/widget/utility_widget';
import { isMap, ModelError, serverMessage } from '@/model/json';
import { parseFeedbackTypesResponse, type FeedbackData, type FeedbackTypesResponse } from '@/model/feedback_types_response';
import type { ArrData } from '@/model/login_response';
import { Dialogues, RAISE_TICKET_DIALOG, RATING_DIALOG, type TicketDialogName } from '@/screens/alerts/dialogues';
import type { TicketSubject } from '@/routes/route_names';
import { TicketHistoryProvider } from './ticket_history_provider';
import { sendConfirmed } from './change_outcome';
import { changeFor, readBackLoader, sendChange, settle, type PendingChange } from '@/service/change_keys';
import { replyOrReport } from '@/service/report_failure';
import { formPost, getRequest, isLost, type JsonResult } from '@/service/transport';
import type { LoaderHandle } from '@/routes/loader_handle';

export const APP_FEEDBACK_TYPES = ['Bug', 'Feature', 'Improvement'] as const;

/** Shown when the server refuses a post without saying why. */
export const NOT_SENT_TEXT = englishText('feedback_not_sent');

/**
 * Used for the type lookups only; the submits build their requests with formPost or getRequest.
 */
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The token of a success reply as text, or nothing when the reply carries none. */
function tokenOf(reply: Record<string, unknown>): string | null {
  // A blank string counts as no token, while a number is accepted and turned into text: 4711 gives
  // "4711", and 0 gives "0" rather than nothing.
  const token = reply.token;
  if (typeof token === 'string' && token.trim() !== '') return token;
  if (typeof token === 'number') return String(token);
  return null;
}

/**
 * A null country is sent as empty text, so the word "null" never reaches the server; a country of
 * 0 is still sent as "0".
 */
const countryText = (customer: ArrData) => (customer.countryId === null ? '' : String(customer.countryId));

/** Service feedback, driver alerts, tickets, ratings and app feedback. */
export class FeedbackProvider extends ChangeNotifier {
  constructor(private readonly links: HolderLinks = UNLINKED) {
    super();
  }

  readonly apiService = new ApiService();

  /**
   * Filled by getFeedbackType with type '2', while ticketTypes is filled with type '1'. The lists
   * are separate, so loading one leaves the other as it was.
   */
  feedbackTypes: FeedbackTypesResponse | null = null;
  ticketTypes: FeedbackTypesResponse | null = null;
  selectedFeedbackType: FeedbackData | null = null;
  /**
   * 0 means that no stars are chosen yet; both rating checks rely on it, and postRating sends '0'
   * for a plain ticket.
   */
  selectedRating = 0;
  readonly feedbackRemarksText = new TextInputValue();
  readonly driverAlertText = new TextInputValue();
  readonly ticketRemarksText = new TextInputValue();
  appFeedbackType: string | null = null;
  readonly appFeedbackText = new TextInputValue();

  /** Types for the service feedback card; a failed lookup keeps the previous list. */
  async getFeedbackType(context: ScreenContext): Promise<void> {
    // Cleared and announced before the request, so listeners do not go on showing a choice made
    // from an earlier list while the lookup runs.
    this.selectedFeedbackType = null;
    this.notifyListeners();
    const types = await this.lookupTypes(context, '2');
    if (types) this.feedbackTypes = types;
    this.notifyListeners();
  }

  /** Types for tickets and low ratings; every opening of those dialogs starts clean. */
  async getRaiseFeedbackType(context: ScreenContext): Promise<void> {
    this.selectedFeedbackType = null;
    this.selectedRating = 0;
    this.ticketRemarksText.clear();
    this.notifyListeners();
    const types = await this.lookupTypes(context, '1');
    if (types) this.ticketTypes = types;
    this.notifyListeners();
  }

  /**
   * Gives null for a refused or unreadable reply, and both callers then keep the list they already
   * hold. A reply that does not fit the model is also logged and shown to the dealer.
   */
  private async lookupTypes(context: ScreenContext, type: '1' | '2'): Promise<FeedbackTypesResponse | null> {
    const reply = await this.apiService.postWWWFormApi({ type }, context, FORM_HEADERS, new ApiUrls().url('feedbackTypes'));
    if (!isMap(reply) || reply.status !== true) return null;
    try {
      return parseFeedbackTypesResponse(reply);
    } catch (error) {
      // Only a model mismatch is handled here; any other error goes on to the caller.
      if (!(error instanceof ModelError)) throw error;
      debugLog(error.message);
      UtilityWidget.showSnack(context, error.message);
      return null;
    }
  }

  changeEmoji(value: number): void {
    this.selectedRating = value;
    this.notifyListeners();
  }

  setFeedback(type: FeedbackData | null): void {
    this.selectedFeedbackType = type;
    this.notifyListeners();
  }

  setAppfeedback(type: string | null): void {
    this.appFeedbackType = type;
    this.notifyListeners();
  }

  /**
   * Clears the fields of the service card, the driver alert and the ticket dialogs together, so a
   * success in one of them also empties drafts in the others. The app feedback fields are left
   * alone; resetFeedback clears those.
   */
  reset(): void {
    this.selectedRating = 0;
    this.feedbackRemarksText.clear();
    this.driverAlertText.clear();
    this.ticketRemarksText.clear();
    this.selectedFeedbackType = null;
    this.notifyListeners();
  }

  resetFeedback(): void {
    this.appFeedbackType = null;
    this.appFeedbackText.clear();
    this.notifyListeners();
  }

  /** The feedback card's submit: the type is checked before the rating. */
  submitFeedbackChecked(context: ScreenContext, width?: number): Promise<void> {
    // Only the first missing choice is reported: with neither type nor rating set, the dealer is
    // asked for the type. Both messages fall through to the resolved promise, so the caller can
    // await either outcome.
    if (!this.selectedFeedbackType) UtilityWidget.showSnack(context, t(context, 'select_feedback_type_first'));
    else if (this.selectedRating === 0) UtilityWidget.showSnack(context, t(context, 'select_rating_first'));
    else return this.submitFeedback(context, width);
    return Promise.resolve();
  }

  async submitFeedback(context: ScreenContext, width?: number): Promise<void> {
    const customer = this.links.signedIn.customer;
    // Leaves before the loader is shown, so there is none to close on this path.
    if (!customer) return;
    const loader = UtilityWidget.showLoaderAlert(context, t(context, 'submitting'));
    const api = new ApiUrls();
    // The values are read before the first wait, so typing or choosing during the send does not
    // alter what goes out.
    const body = {
      company_id: customer.company,
      rating: String(this.selectedRating),
      feedback_id: this.selectedFeedbackType?.id ?? '',
      created_at: api.nowDateTime,
      customer_id: customer.customerID,
      remarks: this.feedbackRemarksText.text,
      country_id: countryText(customer),
    };
    // The time stamp is named apart because it differs between presses even when the rest of the
    // form is the same. The request below is built from change.fields, not from body.
    const change = changeFor('serviceFeedback', body, ['created_at']);
    // The send is passed as a function because sendConfirmed may run it twice; both runs use the
    // same change, so a repeat carries the same key.
    const reply = await sendConfirmed(context, change, loader, () => sendChange(formPost(api.url('serviceFeedback'), change.fields), change, loader));
    // Closed only now, so the loader also covers the pause and the second send, and is gone before
    // the success dialog opens.
    loader.close();
    if (this.succeeded(context, reply, 'status')) {
      // The dialog is not awaited: the fields are cleared while it is still showing, and its token
      // has already been taken from the reply.
      void Dialogues.successFeedback2(context, tokenOf(reply), width);
      this.reset();
    }
    // Runs after a refusal or failure too, where reset has not notified; the typed remarks and
    // choices are then still in place.
    this.notifyListeners();
  }

  /**
   * Works like submitFeedback, but sends the fields in the query of a GET request and looks for
   * success in the reply's 'result' flag instead of 'status'.
   */
  async submitDriverAlert(context: ScreenContext, width?: number): Promise<void> {
    const customer = this.links.signedIn.customer;
    if (!customer) return;
    const loader = UtilityWidget.showLoaderAlert(context, t(context, 'submitting'));
    const api = new ApiUrls();
    const fields = { customer_id: customer.customerID, remarks: this.driverAlertText.text, last_updated_date: api.nowDateTime };
    const change = changeFor('customerRequestUpdate', fields, ['last_updated_date']);
    // Built once, outside the send function, so a second send asks for exactly the same address,
    // time stamp included.
    const url = withQuery(api.url('customerRequestUpdate'), Object.entries(change.fields));
    const reply = await sendConfirmed(context, change, loader, () => sendChange(getRequest(url), change, loader));
    loader.close();
    if (this.succeeded(context, reply, 'result')) {
      void Dialogues.successFeedback(context, width);
      this.reset();
    }
    this.notifyListeners();
  }

  /** The ticket dialog's submit. */
  submitRaiseTicketChecked(subject: TicketSubject, context: ScreenContext, width?: number): Promise<void> {
    if (!this.selectedFeedbackType) {
      UtilityWidget.showSnack(context, t(context, 'select_feedback_type_first'));
      return Promise.resolve();
    }
    return this.submitRaiseTicket(subject, context, width);
  }

  /** The rating dialog's submit: a rating first, then a type for the two lowest ratings only. */
  submitRaiseTicketRatingChecked(subject: TicketSubject, context: ScreenContext, width?: number): Promise<void> {
    // A rating of 2 without a type is stopped with a message, while a rating of 3 without one is
    // sent with an empty type.
    if (this.selectedRating === 0) UtilityWidget.showSnack(context, t(context, 'select_rating'));
    else if (this.selectedRating <= 2 && !this.selectedFeedbackType) UtilityWidget.showSnack(context, t(context, 'select_feedback_type_plain'));
    else return this.submitRaiseTicketRating(subject, context, width);
    return Promise.resolve();
  }

  submitRaiseTicket(subject: TicketSubject, context: ScreenContext, width?: number): Promise<void> {
    // The rating '0' marks the post as a ticket without stars; postRating later skips reloading
    // the rated requests because of it.
    return this.postRating(subject, context, '0', this.selectedFeedbackType?.id ?? '', RAISE_TICKET_DIALOG, width);
  }

  submitRaiseTicketRating(subject: TicketSubject, context: ScreenContext, width?: number): Promise<void> {
    return this.postRating(subject, context, String(this.selectedRating), this.selectedFeedbackType?.id ?? '', RATING_DIALOG, width);
  }

  /**
   * The common sender of tickets and ratings. The dialog name decides two things: how a lost
   * connection is dealt with, and which dialog is taken off the screen after success.
   */
  private async postRating(
    subject: TicketSubject,
    context: ScreenContext,
    rating: string,
    ratingFeedback: string,
    dialog: TicketDialogName,
    width?: number,
  ): Promise<void> {
    const customer = this.links.signedIn.customer;
    if (!customer) return;
    const loader = UtilityWidget.showLoaderAlert(context, t(context, 'submitting'));
    const api = new ApiUrls();
    const body = {
      collection_id: subject.id,
      rating_feedback: ratingFeedback,
      company_id: customer.company,
      rating,
      created_at: api.nowDateTime,
      rating_remarks: this.ticketRemarksText.text,
      job_number: subject.job_num,
      customer_id: customer.customerID,
      device: api.deviceCode,
      country_id: countryText(customer),
    };
    const change = changeFor('rating', body, ['created_at']);
    const send = () => sendChange(formPost(api.url('rating'), change.fields), change, loader);
    // A ticket can be looked up among the open tickets after a lost connection, so sendTicket
    // sends once and then checks; a rating takes the resend of sendConfirmed.
    const reply =
      dialog === RAISE_TICKET_DIALOG ? await this.sendTicket(context, change, subject, loader, send) : await sendConfirmed(context, change, loader, send);
    loader.close();
    // A refused or failed post keeps the dialog with what was typed, so the dealer can try again.
    if (this.succeeded(context, reply, 'status')) {
      // Searches a copy from the top of the stack, since reversing the stack itself would reorder
      // the open screens. If the dialog is already gone, nothing is removed.
      const open = [...context.navigator.stack].reverse().find((e) => e.name === dialog);
      if (open) context.navigator.remove(open);
      void Dialogues.successFeedback2(context, tokenOf(reply), width);
      this.reset();
      // The stars of the rated request light up from the server's list.
      if (rating !== '0') void context.read(ServiceProvider).getDeliveredServiceList(context);
    }
    this.notifyListeners();
  }

  /** The app-feedback screen's submit. */
  postAppfeedbackChecked(context: ScreenContext, width?: number): Promise<void> {
    if (!this.appFeedbackType) {
      UtilityWidget.showSnack(context, t(context, 'please_select_feedback_type'));
      return Promise.resolve();
    }
    return this.postAppfeedback(context, width);
  }

  async postAppfeedback(context: ScreenContext, width?: number): Promise<void> {
    const customer = this.links.signedIn.customer;
    if (!customer) return;
    const loader = UtilityWidget.showLoaderAlert(context, t(context, 'sending_feedback'));
    const api = new ApiUrls();
    const body = {
      company_id: customer.companyId,
      suggestion: this.appFeedbackText.text,
      created_at: api.nowDateTime,
      customer_id: customer.customerID,
      device: api.deviceCode,
      feedback_type: this.appFeedbackType ?? '',
      country_id: countryText(customer),
    };
    const change = changeFor('appFeedback', body, ['created_at']);
    const reply = await sendConfirmed(context, change, loader, () => sendChange(formPost(api.url('appFeedback'), change.fields), change, loader));
    loader.close();
    if (this.succeeded(context, reply, 'status')) {
      void Dialogues.successFeedback2(context, tokenOf(reply), width);
      // Clears only the app feedback fields, so drafts on the service card and in the ticket
      // dialogs survive.
      this.resetFeedback();
    }
    this.notifyListeners();
  }

  /**
   * A ticket: after a connection failure the open tickets are read back; a new one for the same subject is the
   * ticket raised (its number is what the reply would have carried), none means it was not sent.
   */
  private async sendTicket(
    context: ScreenContext,
    change: PendingChange<Record<string, string>>,
    subject: TicketSubject,
    loader: LoaderHandle,
    send: () => Promise<JsonResult>,
  ): Promise<unknown> {
    const tickets = context.read(TicketHistoryProvider);
    // The ids open before the first send are kept on the change itself. When a later try gets the
    // same change, this list is not read again, so a ticket raised by the earlier try still counts
    // as new.
    if (change.before.open === undefined) {
      const open = await tickets.readOpenTickets(context, loader);
      // Without this list a new ticket could not be told from an old one, so nothing is sent. An
      // empty list is a valid answer and goes on.
      if (open === undefined) return undefined;
      change.before.open = open.map((ticket) => ticket.id);
    }
    const result = await send();
    if (!isLost(result)) {
      // Any reply that comes back settles the change, a refusal included; an undefined one leaves
      // it pending.
      const reply = await replyOrReport(context, result, loader);
      if (reply !== undefined) settle(change);
      return reply;
    }
    const open = await tickets.readOpenTickets(context, readBackLoader(result, loader));
    // The outcome is still unknown, so the change stays unsettled and keeps its list of earlier
    // ids for the next try.
    if (open === undefined) return undefined;
    // The read-back has answered the question either way, so the change is settled whether or not
    // a new ticket turns up.
    settle(change);
    const known = change.before.open as (string | null)[];
    // Both tests are needed: with 41 and 42 known and 41, 42 and 43 open now, 43 is taken only if
    // it belongs to this subject, since a ticket for another request may have appeared meanwhile.
    const raised = open.find((ticket) => !known.includes(ticket.id) && ticket.collection_id === subject.id);
    if (!raised) {
      // A dealer who cancelled the wait gets no message here.
      if (result.kind !== 'cancelled') UtilityWidget.showSnack(context, t(context, 'change_not_sent'));
      return undefined;
    }
    // Shaped like a success reply of the server, so postRating treats a recovered ticket as any
    // other and shows its id as the token.
    return { status: true, token: raised.id };
  }

  /** True for a reply whose flag is the boolean true; a refusal shows the server's reason. */
  private succeeded(context: ScreenContext, reply: unknown, flag: 'status' | 'result'): reply is Record<string, unknown> {
    if (!isMap(reply)) return false; // the request layer has reported it
    if (reply[flag] === true) return true;
    // The server's own reason comes first; the translated text is the fallback.
    UtilityWidget.showSnack(context, serverMessage(reply, t(context, 'feedback_not_sent')));
    return false;
  }
}
