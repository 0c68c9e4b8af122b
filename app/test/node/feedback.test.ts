/*
 * Runs the feedback, ticket and history holders in a headless app against a local distributor
 * server, and checks both ends of each exchange. A typical test signs in, makes choices on
 * FeedbackProvider, submits, then compares the snack bar texts and the dialog stack with the row
 * the server stored in feedback_posts. Ticket and rating submits take their subject from the
 * dialog on top, so a dialog must be open before submitTop runs. The server is shared through one
 * harness, and the checks for zero posts rely on that table being empty when their test begins.
 */
import { harnessPerFile, headlessApp, until, type HeadlessApp } from '../support/harness';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { FeedbackProvider, NOT_SENT_TEXT } from '@/provider/feedback_provider';
import { TicketHistoryProvider } from '@/provider/ticket_history_provider';
import { ServiceProvider } from '@/provider/service_provider';
import { parseLoginResponse } from '@/model/login_response';
import { RAISE_TICKET_DIALOG, RATING_DIALOG, SUCCESS_DIALOG, type SuccessDialogArgs, type TicketDialogArgs } from '@/screens/alerts/dialogues';
import { raiseTicketFor } from '@/screens/service/raise_ticket';
import type { FeedbackData } from '@/model/feedback_types_response';
import { closeTicket } from '../../../distributor/src/services/feedback';

const h = harnessPerFile();

/**
 * The password contains an ampersand, which would end the query value early if signedIn put it
 * into the URL unencoded.
 */
const DEALER = { id: 'D2002', password: 'Dealer&2002' };
/**
 * Anchored at both ends, so "2026-01-06 17:08:00" matches while an ISO text with "T" or a zone
 * suffix does not. It checks the shape only, not whether the month or hour exists.
 */
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/** A device whose customer signed in with the stand-in's own reply (no master-data download). */
async function signedIn(countryId?: null): Promise<HeadlessApp & { fb: FeedbackProvider }> {
  const app = headlessApp();
  const url = `${h.distributor.url}/svc/admin/webservice/customerLogin?customer_id=${DEALER.id}&password=${encodeURIComponent(DEALER.password)}`;
  const reply = parseLoginResponse(await (await fetch(url)).json());
  // Only an explicit null removes the country. With the argument left out, countryId stays as the
  // server sent it.
  if (countryId === null) reply.arrData!.countryId = null;
  // The providers find the customer through this reply, so it has to be in place before a submit;
  // the last test in the file shows what happens without it.
  app.context.read(OnBoardingProvider).loginResponse = reply;
  return { ...app, fb: app.context.read(FeedbackProvider) };
}

/**
 * The non-null assertion holds only for an app that came from signedIn.
 */
const customer = (app: HeadlessApp) => app.context.read(OnBoardingProvider).customer!;

/** The fields of the last post of a kind, as the stand-in received them, in order. */
function received(kind: 'feedback' | 'driver_alert' | 'ticket' | 'rating' | 'app'): [string, string][] {
  // The highest id of the kind wins, so a test that posts several times, such as the loop over
  // ratings 3 to 5, reads its latest post.
  const row = h.distributor.envs.production.db.prepare('SELECT fields FROM feedback_posts WHERE kind = ? ORDER BY id DESC').get(kind) as
    { fields: string } | undefined;
  if (!row) throw new Error(`no ${kind} received`);
  // Pairs are returned instead of an object because toEqual ignores key order in objects but not
  // in arrays; this is what lets the tests check the order of the fields.
  return Object.entries(JSON.parse(row.fields) as Record<string, string>);
}

/**
 * Counts posts of every kind, so a zero also rules out a post filed under the wrong kind.
 */
const postCount = () => (h.distributor.envs.production.db.prepare('SELECT count(*) AS n FROM feedback_posts').get() as { n: number }).n;
/**
 * Only a well-formed time turns into "now". A malformed one is kept as it is, fails the comparison
 * and shows up in the test output.
 */
const withoutTime = (fields: [string, string][]) =>
  fields.map(([k, v]) => (k === 'created_at' || k === 'last_updated_date' ? [k, DATE_TIME.test(v) ? 'now' : v] : [k, v]));
/**
 * The cast is unchecked: the caller has to name the argument type that belongs to the dialog
 * currently on top.
 */
const topArgs = <A>(app: HeadlessApp) => app.navigator.top?.args as A;

/** The submit of the ticket or rating dialog on top, as the dialog calls the holder. */
function submitTop(app: HeadlessApp): Promise<void> {
  const fb = app.context.read(FeedbackProvider);
  // With no dialog open topArgs gives undefined and this destructuring throws, so a test cannot
  // submit by accident without one.
  const { subject } = topArgs<TicketDialogArgs>(app);
  return app.navigator.top?.name === RATING_DIALOG
    ? fb.submitRaiseTicketRatingChecked(subject, app.context)
    : fb.submitRaiseTicketChecked(subject, app.context);
}

describe('service feedback', () => {
  test('the type is checked before the rating, and nothing is sent until both are chosen', async () => {
    const { fb, context, snackBar, navigator } = await signedIn();
    await fb.getFeedbackType(context);
    const type = fb.feedbackTypes!.feedback[1];
    // The first row lacks both choices and still expects the type message, which fixes the order
    // of the two checks. The other rows lack one choice each.
    for (const [chosen, rating, text] of [
      [null, 0, 'Select feedback type!'],
      [null, 3, 'Select feedback type!'],
      [type, 0, 'Select rating!'],
    ] as const) {
      fb.setFeedback(chosen);
      fb.changeEmoji(rating);
      await fb.submitFeedbackChecked(context);
      expect(snackBar.history.at(-1)).toBe(text);
    }
    expect(navigator.names).toEqual([]);
    expect(postCount()).toBe(0);
  });

  test.each([
    ["with the customer's country", undefined],
    ['without a country', null],
  ] as const)('posts the fields in order %s, shows the token and clears the card', async (_, country) => {
    const app = await signedIn(country);
    const { fb, context, navigator } = app;
    await fb.getFeedbackType(context);
    expect(fb.feedbackTypes!.feedback.map((f) => f.type)).toEqual(expect.arrayContaining(['2']));
    const type = fb.feedbackTypes!.feedback[2];
    fb.setFeedback(type);
    fb.changeEmoji(5);
    // Choosing the same rating again must keep it. If the second call switched it off, the rating
    // would be back at 0 and the submit would stop at "Select rating!".
    fb.changeEmoji(5);
    await fb.submitFeedbackChecked(context, 390);
    const c = customer(app);
    // A missing country still sends its field, as an empty text; neither dropping country_id nor
    // sending "null" would pass.
    expect(withoutTime(received('feedback'))).toEqual([
      ['company_id', c.company],
      ['rating', '5'],
      ['feedback_id', type.id],
      ['created_at', 'now'],
      ['customer_id', DEALER.id],
      ['remarks', ''],
      ['country_id', country === null ? '' : String(c.countryId)],
    ]);
    // Makes sure the company text has a comma in it, so the comparison above also proves that such
    // a value arrives whole in one field.
    expect(c.company).toContain(',');
    expect(navigator.names).toEqual([SUCCESS_DIALOG]);
    expect(topArgs<SuccessDialogArgs>(app).token).toMatch(/^FB\d+$/);
    // Rating 0 and type null are the unchosen states, the same ones that submitFeedbackChecked
    // turns down.
    expect([fb.selectedRating, fb.selectedFeedbackType, fb.feedbackRemarksText.text]).toEqual([0, null, '']);
    topArgs<SuccessDialogArgs>(app).close();
    expect(navigator.names).toEqual([]);
  });

  test("a refused feedback shows the server's reason and keeps the card", async () => {
    const { fb, context, snackBar, navigator } = await signedIn();
    // A type and a rating are both set, so the checks in the app pass and the refusal has to come
    // from the server, which does not take a type "1" entry as service feedback.
    fb.setFeedback({ id: '1', feedback: 'A ticket type', type: '1', created_at: null, updated_at: null });
    fb.changeEmoji(2);
    fb.feedbackRemarksText.text = 'Slow pick-up';
    await fb.submitFeedbackChecked(context);
    expect(snackBar.history.at(-1)).toBe('Please choose a feedback type');
    // A reply that refuses is not a failed send: the server's reason has to appear instead of
    // NOT_SENT_TEXT, not next to it.
    expect(snackBar.history).not.toContain(NOT_SENT_TEXT);
    expect(navigator.names).toEqual([]);
    expect([fb.selectedRating, fb.selectedFeedbackType?.id, fb.feedbackRemarksText.text]).toEqual([2, '1', 'Slow pick-up']);
  });

  test('opening the tab clears the chosen type; a failed lookup keeps the previous types', async () => {
    const { fb, context } = await signedIn();
    await fb.getFeedbackType(context);
    const loaded = fb.feedbackTypes;
    fb.setFeedback(loaded!.feedback[0]);
    await fb.getFeedbackType(context);
    expect(fb.selectedFeedbackType).toBeNull();
    h.distributor.envs.production.db.exec('DROP TABLE feedback_types'); // the lookup now fails on the server
    // The call must also resolve despite the server error, since a rejection would end the test
    // here.
    await fb.getFeedbackType(context);
    expect(fb.feedbackTypes).toEqual(loaded);
    // The harness serves the whole file, so the dropped table is put back. This restores its
    // structure; no rows are inserted here.
    h.distributor.envs.production.db.exec('CREATE TABLE feedback_types (id INTEGER PRIMARY KEY, type TEXT, feedback TEXT, created_at TEXT, updated_at TEXT)');
  });
});

describe('driver alert', () => {
  test('every character arrives unchanged, in a GET with the query in order, and the thanks carry no token', async () => {
    const app = await signedIn();
    const { fb, context, navigator } = app;
    // In an unencoded query "&" and "=" would split the text and "#" would cut it off, while the
    // outer and doubled spaces would reveal any trimming or collapsing.
    const text = ' Gate 3 & ring #12 = back door  please ';
    fb.driverAlertText.text = text;
    await fb.submitDriverAlert(context);
    expect(withoutTime(received('driver_alert'))).toEqual([
      ['customer_id', DEALER.id],
      ['remarks', text],
      ['last_updated_date', 'now'],
    ]);
    expect(navigator.names).toEqual([SUCCESS_DIALOG]);
    expect(topArgs<SuccessDialogArgs>(app).token).toBeNull();
    expect(fb.driverAlertText.text).toBe('');
  });
});

describe('tickets and ratings', () => {
  const request = { id: '41', job_num: '' };

  test('a rating given shows on its delivered request at once and after a refresh', async () => {
    const app = await signedIn();
    const service = app.context.read(ServiceProvider);
    await service.getDeliveredServiceList(app.context);
    // Ratings are texts in this list, and "0" stands for a request not rated yet.
    const unrated = service.deliveredResponse!.collection_data.find((c) => c.rating === '0')!;
    // Looks the request up by id on each call, so it reads the current list even after a refresh
    // has put new objects in place.
    const ratingOf = () => service.deliveredResponse!.collection_data.find((c) => c.id === unrated.id)!.rating;
    // The promise is deliberately not awaited, because the test has to act while the dialog is
    // still open.
    void raiseTicketFor(app.context, unrated, true);
    await until(() => app.fb.ticketTypes !== null && !app.navigator.names.includes('dialog:loader'), 'ticket types');
    app.fb.changeEmoji(4);
    await submitTop(app);
    expect(app.navigator.top?.name).toBe(SUCCESS_DIALOG);
    // The list may change slightly after the submit resolves, so the value is polled. The fetch
    // that follows then shows that the server holds the rating too, not just the local copy.
    await until(() => ratingOf() === '4', 'the rating on the list');
    await service.getDeliveredServiceList(app.context);
    expect(ratingOf()).toBe('4');
  });

  async function openDialog(app: Awaited<ReturnType<typeof signedIn>>, rating: boolean) {
    const closed = raiseTicketFor(app.context, request, rating);
    // Both conditions matter: the types must be there to choose from, and with the loader gone the
    // top of the stack can be the dialog that submitTop reads.
    await until(() => app.fb.ticketTypes !== null && !app.navigator.names.includes('dialog:loader'), 'ticket types');
    // The promise is wrapped in an object because an async function that returned it bare would
    // make the caller's await wait until it settles as well.
    return { closed };
  }
  const ticketType = (fb: FeedbackProvider, i = 1): FeedbackData => fb.ticketTypes!.feedback[i];

  test('a ticket needs a type, then goes out as rating "0" with every field in order', async () => {
    const app = await signedIn();
    const { fb, navigator, snackBar } = app;
    await openDialog(app, false);
    expect(navigator.top?.name).toBe(RAISE_TICKET_DIALOG);
    // Tickets offer type "1" entries, while the service card works with type "2"; the server
    // refuses either kind in the other's place.
    expect(fb.ticketTypes!.feedback.every((f) => f.type === '1')).toBe(true);
    await submitTop(app);
    expect(snackBar.history.at(-1)).toBe('Select feedback type!');
    expect(navigator.names).toEqual([RAISE_TICKET_DIALOG]);

    fb.setFeedback(ticketType(fb));
    fb.ticketRemarksText.text = 'Still waiting for the pick-up';
    await submitTop(app);
    const c = customer(app);
    // A plain ticket has the same fields as a rating and is marked by rating "0". The empty
    // job_num of the request still goes out, as an empty job_number.
    expect(withoutTime(received('ticket'))).toEqual([
      ['collection_id', '41'],
      ['rating_feedback', ticketType(fb).id],
      ['company_id', c.company],
      ['rating', '0'],
      ['created_at', 'now'],
      ['rating_remarks', 'Still waiting for the pick-up'],
      ['job_number', ''],
      ['customer_id', DEALER.id],
      ['device', '0'],
      ['country_id', String(c.countryId)],
    ]);
    // The success dialog takes the place of the ticket dialog instead of lying on top of it.
    expect(navigator.names).toEqual([SUCCESS_DIALOG]);
    const token = topArgs<SuccessDialogArgs>(app).token;
    const history = app.context.read(TicketHistoryProvider);
    await history.getTicketHistory(app.context);
    // The token shown to the customer is the id of the ticket in the history, and the new ticket
    // is expected at the head of the open list.
    expect(history.ticketHistoryResponse!.data.opened[0]).toMatchObject({
      id: token,
      suggestion: 'Still waiting for the pick-up',
      feedback: ticketType(fb).feedback,
      rating: '0',
    });
  });

  // Rating 0 is stopped even with a type chosen, while 1 and 2 are stopped for lack of a type.
  // Ratings from 3 up need none, as the next test shows.
  test.each([
    [0, true, 'Select rating'],
    [1, false, 'Select feedback type'],
    [2, false, 'Select feedback type'],
  ])('rating %i with a type chosen: %s gives "%s" and sends nothing', async (rating, typed, text) => {
    const app = await signedIn();
    await openDialog(app, true);
    app.fb.changeEmoji(rating);
    if (typed) app.fb.setFeedback(ticketType(app.fb));
    await submitTop(app);
    expect(app.snackBar.history.at(-1)).toBe(text);
    expect(app.navigator.names).toEqual([RATING_DIALOG]);
    expect(postCount()).toBe(0);
  });

  test('a rating of 4 carries the type chosen while it was 2; 3 to 5 without a type send ""', async () => {
    const app = await signedIn();
    await openDialog(app, true);
    app.fb.changeEmoji(2);
    const type = ticketType(app.fb, 3);
    app.fb.setFeedback(type);
    // Raising the rating from 2 to 4 makes the type optional but does not discard the one already
    // chosen.
    app.fb.changeEmoji(4);
    await submitTop(app);
    expect(Object.fromEntries(received('rating'))).toMatchObject({ rating: '4', rating_feedback: type.id });

    for (const rating of [3, 4, 5]) {
      // The success dialog of the previous submit is still open and must go first, or the check
      // for a single entry on the stack would fail at the end of the round.
      topArgs<SuccessDialogArgs>(app).close();
      await openDialog(app, true);
      app.fb.changeEmoji(rating);
      await submitTop(app);
      // The empty rating_feedback also shows that the type sent before the loop did not leak into
      // a newly opened dialog.
      expect(Object.fromEntries(received('rating'))).toMatchObject({ rating: String(rating), rating_feedback: '', collection_id: '41', job_number: '' });
      expect(app.navigator.names).toEqual([SUCCESS_DIALOG]);
    }
  });

  test('a new dialog starts empty after one was cancelled with choices made', async () => {
    const app = await signedIn();
    await openDialog(app, true);
    app.fb.changeEmoji(1);
    app.fb.setFeedback(ticketType(app.fb));
    app.fb.ticketRemarksText.text = 'Scratched case';
    topArgs<TicketDialogArgs>(app).cancel();
    expect(app.navigator.names).toEqual([]);
    expect(app.fb.selectedRating).toBe(1); // kept until the next opening
    // A ticket dialog is opened after a cancelled rating dialog because both use the same fields
    // of the holder; the clearing happens on opening, not on cancelling.
    await openDialog(app, false);
    expect([app.fb.selectedRating, app.fb.selectedFeedbackType, app.fb.ticketRemarksText.text]).toEqual([0, null, '']);
  });

  test("a refused ticket shows the server's reason and the dialog stays with what was typed", async () => {
    const app = await signedIn();
    await openDialog(app, false);
    // The reverse of the refused service feedback: a type "2" entry satisfies the app's own check,
    // and the server turns it down for a ticket.
    app.fb.setFeedback({ id: '9', feedback: 'A service feedback type', type: '2', created_at: null, updated_at: null });
    app.fb.ticketRemarksText.text = 'Please call me';
    await submitTop(app);
    expect(app.snackBar.history.at(-1)).toBe('Please choose a feedback type');
    expect(app.navigator.names).toEqual([RAISE_TICKET_DIALOG]);
    expect(app.fb.ticketRemarksText.text).toBe('Please call me');
  });
});

describe('app feedback', () => {
  test('needs a type; then sends companyId, in order, and clears the form', async () => {
    const app = await signedIn(null);
    const { fb, context, navigator, snackBar } = app;
    await fb.postAppfeedbackChecked(context);
    expect(snackBar.history.at(-1)).toBe('Please Select Feedback Type');
    expect(postCount()).toBe(0);

    fb.setAppfeedback('Improvement');
    await fb.postAppfeedbackChecked(context);
    const c = customer(app);
    // Here company_id carries companyId, whereas service feedback and tickets send company under
    // the same field name. An empty suggestion is accepted.
    expect(withoutTime(received('app'))).toEqual([
      ['company_id', c.companyId],
      ['suggestion', ''],
      ['created_at', 'now'],
      ['customer_id', DEALER.id],
      ['device', '0'],
      ['feedback_type', 'Improvement'],
      ['country_id', ''],
    ]);
    // If the two values were equal, the comparison above could not tell which of them was sent.
    expect(c.companyId).not.toBe(c.company);
    expect(navigator.names).toEqual([SUCCESS_DIALOG]);
    expect(topArgs<SuccessDialogArgs>(app).token).toMatch(/^\d+$/);
    expect([fb.appFeedbackType, fb.appFeedbackText.text]).toEqual([null, '']);
  });

  test('a refused send shows the reason and keeps the form; reset of the card leaves it alone', async () => {
    const { fb, context, snackBar } = await signedIn();
    // "Praise" counts as a chosen type but is not among the three that the refusal lists.
    fb.setAppfeedback('Praise');
    fb.appFeedbackText.text = 'Lovely app';
    await fb.postAppfeedback(context);
    expect(snackBar.history.at(-1)).toBe('Please choose Bug, Feature or Improvement');
    // reset covers the rating card; the app feedback form is separate state and has to survive it.
    fb.reset();
    expect([fb.appFeedbackType, fb.appFeedbackText.text]).toEqual(['Praise', 'Lovely app']);
  });
});

describe('ticket history', () => {
  async function withTickets() {
    const app = await signedIn();
    const { fb, context } = app;
    fb.setAppfeedback('Bug');
    fb.appFeedbackText.text = 'Crash on the cart';
    await fb.postAppfeedback(context);
    // The token has to be read now, while this success dialog is on top; the rating dialog opened
    // next covers it.
    const appTicket = topArgs<SuccessDialogArgs>(app).token!;
    void raiseTicketFor(context, { id: '90', job_num: 'JB-7' }, true);
    await until(() => fb.ticketTypes !== null, 'types');
    fb.changeEmoji(1);
    // A rating of 1 cannot be submitted without a type, and this type's text is what the searches
    // for "delay" find later.
    fb.setFeedback(fb.ticketTypes!.feedback[0]); // "Delay in repair"
    await submitTop(app);
    const ratingTicket = topArgs<SuccessDialogArgs>(app).token!;
    const history = app.context.read(TicketHistoryProvider);
    await history.getTicketHistory(context);
    return { app, history, appTicket, ratingTicket };
  }

  test('each tab searches its own list by article, number or feedback, ignoring case and absent fields', async () => {
    const { history, appTicket, ratingTicket } = await withTickets();
    const ids = (list: { id: string | null }[]) => list.map((t) => t.id);
    // Newest first: the rating ticket was posted after the app ticket.
    expect(ids(history.shown('open'))).toEqual([ratingTicket, appTicket]);
    const closed = history.shown('closed');
    expect(closed).toHaveLength(1);
    const seededArticle = closed[0].article!;

    for (const [query, expected] of [
      ['bUg', [appTicket]],
      ['delay IN', [ratingTicket]],
      [ratingTicket.slice(1), [ratingTicket]],
      ['null', []], // the app ticket has no article: an absent value never matches
    ] as const) {
      history.searchOpenList(query);
      expect([query, ids(history.shown('open'))]).toEqual([query, expected]);
    }
    expect(history.openSearchText).toBe('null');
    // A null filteredClosed means that no search has run on the closed tab, and shown then gives
    // the whole list. The four searches on the open tab must not have touched it.
    expect([history.closedSearchText, history.filteredClosed, ids(history.shown('closed'))]).toEqual(['', null, [closed[0].id]]);

    history.searchClosedList(seededArticle.toLowerCase());
    expect(ids(history.shown('closed'))).toEqual([closed[0].id]);
    expect(history.openSearchText).toBe('null');

    history.searchOpenList('');
    expect(ids(history.shown('open'))).toEqual([ratingTicket, appTicket]);
  });

  test.each([
    ['a search for it', 'delay', []],
    ['a cleared search', '', 'the rest'],
  ] as const)('a ticket closed on the server leaves the open tab after the next fetch, with %s', async (_, query, rest) => {
    const { history, app, ratingTicket, appTicket } = await withTickets();
    history.searchOpenList(query);
    // Searches the closed tab for a ticket that is still open, so the result is empty now and must
    // fill by itself after the fetch.
    history.searchClosedList(ratingTicket);
    expect(history.shown('closed')).toEqual([]);
    // Closes the ticket directly in the server's data, so the app can learn of it only through the
    // next fetch.
    closeTicket(h.distributor.envs.production, ratingTicket, 'Collected today');
    await history.getTicketHistory(app.context);
    // A fetch keeps both search texts and applies them to the new lists; nobody has to type them
    // again.
    expect([history.openSearchText, history.closedSearchText]).toEqual([query, ratingTicket]);
    expect(history.shown('open').map((t) => t.id)).toEqual(rest === 'the rest' ? [appTicket] : []);
    expect(history.shown('closed')).toEqual([expect.objectContaining({ id: ratingTicket, close_remark: 'Collected today', is_closed: '1' })]);
  });
});

test('without a signed-in customer nothing is sent', async () => {
  const app = headlessApp();
  const fb = app.context.read(FeedbackProvider);
  // The type, the rating and the app feedback type are all filled in, so the usual "Select" checks
  // cannot be what stops these submits.
  fb.setFeedback({ id: '7', feedback: 'x', type: '2', created_at: null, updated_at: null });
  fb.changeEmoji(3);
  fb.setAppfeedback('Bug');
  await fb.submitFeedbackChecked(app.context);
  await fb.submitDriverAlert(app.context);
  await fb.postAppfeedbackChecked(app.context);
  await app.context.read(TicketHistoryProvider).getTicketHistory(app.context);
  expect(app.navigator.names).toEqual([]);
  expect(postCount()).toBe(0);
});
