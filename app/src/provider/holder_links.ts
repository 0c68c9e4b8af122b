import type { ScreenContext } from '@/routes/context';
import type { LoaderHandle } from '@/routes/loader_handle';
import type { ArrData } from '@/model/login_response';
import type { SalesData } from '@/model/sales_data';
import type { OrderData } from '@/model/order_response';
import type { OrderItem } from '@/model/order_detail_response';
import type { ProductArgs } from './http_client_request_provider';
import type { OrderAgainResult } from './order_again';

/** Who is signed in, as the holders that send the customer's id see it. */
export interface SignedInCustomer {
  /** Nothing when no sign-in has succeeded in this build. */
  readonly customer: ArrData | null;
  /** The server's reason when it refused the stored credentials at the automatic sign-in. */
  readonly signInRefusal: string | null;
}

/** The company whose catalogue is open: the cart's requests name it and its executive. */
export interface OpenCompany {
  readonly companyCode: string;
  readonly executiveCode: string;
}

/**
 * The sequences that run across holders, each written once in app/src/flows. A holder's operation of the same
 * name hands over to its sequence, which works on the holders through the context, one step after the other.
 */
export interface Sequences {
  /** What an accepted sign-in starts; `loader` is the manual sign-in's, still open. */
  afterSignIn(context: ScreenContext, loader: LoaderHandle | null): Promise<void>;
  /** The three service-list loads. */
  loadServiceLists(context: ScreenContext): void;
  changeTab(context: ScreenContext, index: number): void;
  /** A sales card pressed: the catalogue opens, downloaded first when needed. */
  openSale(context: ScreenContext, sale: SalesData): void;
  /** A sales card's refresh control: the catalogue opens after a fresh download. */
  refreshSale(context: ScreenContext, sale: SalesData): void;
  /** One company's catalogue built and shown, its cart fetched. */
  openCompany(context: ScreenContext, args: ProductArgs, loading?: LoaderHandle, notice?: string): Promise<void>;
  placeOrder(context: ScreenContext): Promise<void>;
  orderAgain(context: ScreenContext, order: OrderData, lines: readonly OrderItem[]): Promise<OrderAgainResult>;
}

/** What a holder receives from the build it belongs to, instead of looking the other holders up. */
export interface HolderLinks {
  readonly signedIn: SignedInCustomer;
  readonly openCompany: OpenCompany;
  readonly sequences: Sequences;
}

function notLinked(): never {
  throw new Error('This state holder was made outside a root build: it has no customer, company or sequences.');
}

/** The links of a holder made on its own (its forms and fields work; anything reaching past it does not). */
export const UNLINKED: HolderLinks = {
  get signedIn() {
    return notLinked();
  },
  get openCompany() {
    return notLinked();
  },
  get sequences() {
    return notLinked();
  },
};
