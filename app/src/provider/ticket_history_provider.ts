import { ChangeNotifier } from './change_notifier';
import { UNLINKED, type HolderLinks } from './holder_links';
import type { ScreenContext } from '@/routes/context';
import { ApiService } from '@/service/api_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { debugLog } from '@/service/log';
import { UtilityWidget } from '@/widget/utility_widget';
import { isMap, ModelError } from '@/model/json';
import type { LoaderHandle } from '@/routes/loader_handle';
import { parseTicketHistoryResponse, type TicketData, type TicketHistoryResponse } from '@/model/ticket_history_response';

export type TicketTab = 'open' | 'closed';

function matches(ticket: TicketData, query: string): boolean {
  const q = query.toLowerCase();
  return [ticket.article, ticket.id, ticket.feedback].some((v) => v !== null && v.toLowerCase().includes(q));
}

/** Open and closed support tickets, with one search per tab. */
export class TicketHistoryProvider extends ChangeNotifier {
  constructor(private readonly links: HolderLinks = UNLINKED) {
    super();
  }

  readonly apiService = new ApiService();

  ticketHistoryResponse: TicketHistoryResponse | null = null;
  /** As the order list's: why nothing could be loaded, for the no-data screen; null once lists are there. */
  ticketsFailure: string | null = null;
  openSearchText = '';
  closedSearchText = '';
  filteredOpen: TicketData[] | null = null;
  filteredClosed: TicketData[] | null = null;
  /** Bumped when an empty query should take the focus away from a tab's search box. */
  blurRequests = 0;

  async getTicketHistory(context: ScreenContext): Promise<void> {
    await this.load(context, false, false);
  }

  /**
   * The open tickets as the server holds them now, under a change's loader; nothing when the read failed (it was
   * reported). Lists the server declines to give hold none, so they never stop a ticket.
   */
  async readOpenTickets(context: ScreenContext, loader: LoaderHandle | false): Promise<TicketData[] | undefined> {
    const outcome = await this.load(context, loader, true);
    if (outcome === 'declined') return [];
    return outcome === 'read' ? (this.ticketHistoryResponse?.data?.opened ?? []) : undefined;
  }

  private async load(context: ScreenContext, loader: LoaderHandle | false, readBack: boolean): Promise<'read' | 'declined' | 'failed'> {
    const customer = this.links.signedIn.customer;
    if (!customer) return 'failed';
    if (this.ticketsFailure !== null) {
      this.ticketsFailure = null;
      this.notifyListeners();
    }
    const url = new ApiUrls().url('tickets');
    const fields = { customer_id: customer.customerID };
    const reply = readBack
      ? await this.apiService.postApi2(fields, context, loader, url)
      : await this.apiService.postWWWFormApi(fields, context, { 'Content-Type': 'application/x-www-form-urlencoded' }, url);
    let failure = '';
    let read: 'read' | 'declined' | 'failed' = isMap(reply) && reply.status !== true ? 'declined' : 'failed';
    if (isMap(reply) && reply.status === true) {
      try {
        this.ticketHistoryResponse = parseTicketHistoryResponse(reply);
        this.ticketsFailure = null;
        read = 'read';
        // Results of an earlier search would list tickets that have since moved tab: search the new lists.
        if (this.filteredOpen !== null && this.openSearchText !== '') this.filteredOpen = this.find('open', this.openSearchText);
        if (this.filteredClosed !== null && this.closedSearchText !== '') this.filteredClosed = this.find('closed', this.closedSearchText);
      } catch (error) {
        if (!(error instanceof ModelError)) throw error;
        debugLog(error.message);
        UtilityWidget.showSnack(context, error.message);
        failure = error.message;
      }
    }
    if (this.ticketHistoryResponse === null) this.ticketsFailure = failure;
    this.notifyListeners();
    return read;
  }

  searchOpenList(query: string, _context?: ScreenContext): void {
    this.search('open', query);
  }

  searchClosedList(query: string, _context?: ScreenContext): void {
    this.search('closed', query);
  }

  private search(tab: TicketTab, query: string): void {
    if (tab === 'open') this.openSearchText = query;
    else this.closedSearchText = query;
    if (query === '') this.blurRequests++;
    const found = this.find(tab, query);
    if (tab === 'open') this.filteredOpen = found;
    else this.filteredClosed = found;
    this.notifyListeners();
  }

  private find(tab: TicketTab, query: string): TicketData[] {
    const data = this.ticketHistoryResponse?.data;
    const list = (tab === 'open' ? data?.opened : data?.closed) ?? [];
    return list.filter((t) => matches(t, query));
  }

  /** What a tab shows: its whole list without a search text, else the search result (possibly empty). */
  shown(tab: TicketTab): TicketData[] {
    const data = this.ticketHistoryResponse?.data;
    const all = (tab === 'open' ? data?.opened : data?.closed) ?? [];
    const filtered = tab === 'open' ? this.filteredOpen : this.filteredClosed;
    const text = tab === 'open' ? this.openSearchText : this.closedSearchText;
    if (filtered === null || text === '') return all;
    return filtered;
  }
}
