/*
 * Keeps three lists of service requests, one per stage, each with its own last good response,
 * search text and matches. A private loader posts the signed-in customer's ID with the stage's
 * type and stores the reply only when its status is 1, and the per-stage loaders, the stage switch
 * and the read-back for a change go through it. Searching filters the response already held,
 * without a new request, and visibleList turns response, text and matches into what a tab draws.
 * Handing a product on posts a change and, when its answer is lost, reads stage 3 again to learn
 * whether it took effect.
 */
import { ChangeNotifier } from './change_notifier';
import { TextInputValue } from './text_input';
import { UNLINKED, type HolderLinks } from './holder_links';
import { ApiService } from '@/service/api_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { isMap, textOf } from '@/model/json';
import { parseServiceResponse, type CollectionData, type ServiceResponse } from '@/model/service_response';
import type { ScreenContext } from '@/routes/context';
import { t } from '@/routes/context';
import type { TranslationKey } from '@/localization/localization';
import { UtilityWidget } from '@/widget/utility_widget';
import { errorText } from '@/service/error_text';
import { changeFor, readBackLoader, sendChange, settle } from '@/service/change_keys';
import { replyOrReport } from '@/service/report_failure';
import { isLost, jsonPost } from '@/service/transport';
import type { LoaderHandle } from '@/routes/loader_handle';

export type Stage = 1 | 2 | 3;

interface StageState {
  /**
   * Sent as the `type` field of the request, so it must stay a value the server accepts.
   */
  type: 'requested' | 'collected' | 'delivered';
  failure: TranslationKey;
  /**
   * Null until a first load succeeds; a later failed load leaves the earlier response in place.
   */
  response: ServiceResponse | null;
  search: TextInputValue;
  /**
   * Null means no search has run yet, while an empty array means a search found nothing;
   * visibleList treats the two differently.
   */
  matches: CollectionData[] | null;
}

/** What a stage's tab shows. */
export type VisibleList = { kind: 'loader' } | { kind: 'empty' } | { kind: 'list'; items: CollectionData[] };

/** The service requests by stage. */
export class ServiceProvider extends ChangeNotifier {
  constructor(private readonly links: HolderLinks = UNLINKED) {
    super();
  }

  readonly apiService = new ApiService();
  selectedStage: Stage = 2;
  selectedCollection: CollectionData | null = null;
  /** Bumped whenever the screen should close the on-screen keyboard. */
  keyboardDismissals = 0;

  private readonly stages: Record<Stage, StageState> = {
    1: { type: 'requested', failure: 'no_requested_data', response: null, search: new TextInputValue(), matches: null },
    2: { type: 'collected', failure: 'no_collected_data', response: null, search: new TextInputValue(), matches: null },
    3: { type: 'delivered', failure: 'no_delivered_data', response: null, search: new TextInputValue(), matches: null },
  };

  get requestedResponse() {
    return this.stages[1].response;
  }
  get collectedResponse() {
    return this.stages[2].response;
  }
  get deliveredResponse() {
    return this.stages[3].response;
  }
  get requestedSearchText() {
    return this.stages[1].search;
  }
  get collectedSearchText() {
    return this.stages[2].search;
  }
  get deliveredSearchText() {
    return this.stages[3].search;
  }
  get requestedMatches() {
    return this.stages[1].matches;
  }
  get collectedMatches() {
    return this.stages[2].matches;
  }
  get deliveredMatches() {
    return this.stages[3].matches;
  }

  response(stage: Stage): ServiceResponse | null {
    return this.stages[stage].response;
  }

  searchText(stage: Stage): TextInputValue {
    return this.stages[stage].search;
  }

  /** Loads a stage's list; its requests, or nothing when the load failed (it was reported). */
  private async load(context: ScreenContext, stage: Stage, loader: LoaderHandle | false = false, readBack = false): Promise<CollectionData[] | undefined> {
    const customer = this.links.signedIn.customer;
    // Without a signed-in customer nothing is sent, no message is shown and listeners are not
    // told.
    if (!customer) return undefined;
    const s = this.stages[stage];
    const reply = await this.apiService.postApi(
      { customer_id: customer.customerID, type: s.type },
      context,
      { 'Content-Type': 'application/json' },
      loader,
      new ApiUrls().url('customerRequestedDetails'),
    );
    // Stays undefined unless a list was read, so callers can tell a failed load from an empty
    // list.
    let list: CollectionData[] | undefined;
    try {
      const parsed = isMap(reply) ? parseServiceResponse(reply) : null;
      if (parsed && parsed.status === 1) {
        s.response = parsed;
        list = parsed.collection_data;
      } else if (readBack) {
        // Read back for a change: a stage the server declines to list holds none, so it never stops the change.
        if (parsed) list = [];
      } else UtilityWidget.showSnack(context, t(context, s.failure));
    } catch (error) {
      // Parse errors are shown here even during a read-back, and the result is then undefined, not
      // an empty list.
      UtilityWidget.showSnack(context, errorText(error));
    }
    this.notifyListeners();
    return list;
  }

  /** A stage's list as the server holds it now, under a change's loader (its failure reported as the change's). */
  readStage(context: ScreenContext, stage: Stage, loader: LoaderHandle | false): Promise<CollectionData[] | undefined> {
    return this.load(context, stage, loader, true);
  }

  async getRequestedServiceList(context: ScreenContext): Promise<void> {
    await this.load(context, 1);
  }

  async getCollectedServiceList(context: ScreenContext): Promise<void> {
    await this.load(context, 2);
  }

  async getDeliveredServiceList(context: ScreenContext): Promise<void> {
    await this.load(context, 3);
  }

  /** Switches the stage at once; its list is reloaded without waiting. */
  changeService(context: ScreenContext, stage: Stage): void {
    // Runs synchronously only as far as its request, so the new stage is selected and announced
    // before any reply is handled. Until then the tab shows the list from an earlier load, or the
    // loader if there is none.
    void this.load(context, stage);
    this.selectedStage = stage;
    this.notifyListeners();
  }

  private search(stage: Stage, text: string): void {
    const s = this.stages[stage];
    s.search.text = text;
    if (text === '') this.keyboardDismissals += 1;
    const needle = text.toLowerCase();
    // Case is ignored and either field may match: "AB" finds an article "xab-1". Before the first
    // response this yields an empty array, but visibleList still reports the loader.
    s.matches = (s.response?.collection_data ?? []).filter((c) => c.article.toLowerCase().includes(needle) || c.disc.toLowerCase().includes(needle));
    this.notifyListeners();
  }

  searchRequested(text: string, _context?: ScreenContext): void {
    this.search(1, text);
  }

  searchCollected(text: string, _context?: ScreenContext): void {
    this.search(2, text);
  }

  searchDelivered(text: string, _context?: ScreenContext): void {
    this.search(3, text);
  }

  /** The selected stage's search. */
  searchSelected(text: string): void {
    this.search(this.selectedStage, text);
  }

  visibleList(stage: Stage): VisibleList {
    const s = this.stages[stage];
    // Checked before the search result, so a search made before the first load does not show up as
    // an empty list.
    if (!s.response) return { kind: 'loader' };
    const all = s.response.collection_data;
    if (all.length === 0) return { kind: 'empty' };
    // The text is tested as well as the matches: with 5 requests and a search that found 0, the
    // tab is empty, and clearing the text brings all 5 back.
    if (s.search.text === '' || s.matches === null) return { kind: 'list', items: all };
    if (s.matches.length === 0) return { kind: 'empty' };
    return { kind: 'list', items: s.matches };
  }

  /** The dealer handed a delivered product on to the end customer. */
  async deliverCollection(id: string, context: ScreenContext): Promise<void> {
    const loader = UtilityWidget.showLoaderAlert(context, t(context, 'processing'));
    const change = changeFor('deliveryToEndCustomer', { id });
    const result = await sendChange(jsonPost(new ApiUrls().url('deliveryToEndCustomer'), { id }, { 'Content-Type': 'text/plain' }), change, loader);
    // Lost means the reply can't tell whether the change was made, so the delivered list decides.
    if (isLost(result)) {
      // A request handed over leaves the delivered list.
      const delivered = await this.readStage(context, 3, readBackLoader(result, loader));
      loader.close();
      // The read-back failed too, so the outcome is still unknown and the change is left
      // unsettled.
      if (delivered === undefined) {
        UtilityWidget.showSnack(context, t(context, 'no_data_reply'));
        return;
      }
      settle(change);
      // Absence of the id counts as success, so an empty list, including one the server declined
      // to give, also means handed over.
      const made = !delivered.some((c) => c.id === id);
      // A cancelled request that is still listed gets no message; a cancelled one that went
      // through anyway is still announced.
      if (made || result.kind !== 'cancelled') UtilityWidget.showSnack(context, t(context, made ? 'handed_over' : 'change_not_sent'));
      return;
    }
    const reply = await replyOrReport(context, result, loader);
    loader.close();
    // Settled only when a reply came back; after a reported failure the change stays open.
    if (reply !== undefined) settle(change);
    if (reply === undefined) UtilityWidget.showSnack(context, t(context, 'no_data_reply'));
    else
      UtilityWidget.showSnack(
        context,
        isMap(reply) && reply.message !== undefined && reply.message !== null ? textOf(reply.message) : t(context, 'no_data_reply'),
      );
    this.notifyListeners();
  }

  selectCollection(request: CollectionData): void {
    this.selectedCollection = request;
    this.notifyListeners();
  }
}
