import type { CollectionData } from '@/model/service_response';
import type { OrderItem } from '@/model/order_detail_response';
import type { CartCount } from '@/provider/filled_carts';

/** The named routes, in the order of the route table. */
export const routeNames = [
  '/login_screen',
  '/register_screen',
  '/main_screen',
  '/service_screen',
  '/request_screen',
  '/profile_screen',
  '/feedback_screen',
  '/sales_screen',
  '/products_screen',
  '/cart_screen',
  '/order_screen',
  '/order_detail_screen',
  '/setting_screen',
  '/terms_condition_screen',
  '/offer_screen',
  '/about_app_screen',
  '/change_password_screen',
  '/app_feedback_screen',
  '/product_detail_screen',
  '/no_network_screen',
  '/invoice_image_screen',
  '/inbox_screen',
  '/quick_order_screen',
] as const;

export type RouteName = (typeof routeNames)[number];

export interface DialogButton {
  label: string;
  onPress: () => void;
  testID?: string;
  /** The way out of a confirmation is drawn as the secondary choice; a button is primary unless told. */
  kind?: 'primary' | 'secondary';
}

/** A plain dialog: title, message, buttons. Anything richer has a dialog name of its own. */
export interface MessageDialogArgs {
  title?: string;
  /** A thin line between the title and the message. */
  divider?: boolean;
  message?: string;
  buttons: DialogButton[];
  /** Loaders and progress dialogs are not; a plain message may be closed by Back. */
  dismissible?: boolean;
}

/** What the scanner dialog gets: it calls `finish` once, with the code or nothing on cancel. */
export interface ScannerArgs {
  finish(code: string | null): void;
  fail(error: unknown): void;
}

export interface DatePickerArgs {
  initial: Date;
  first: Date;
  last: Date;
  finish(date: Date | null): void;
}

export interface PlaceOrderArgs {
  /** The carts of every company, fetched from the moment the dialog opens. */
  counts: Promise<CartCount[]>;
  answer(yes: boolean): void;
}

export interface EditCartArgs {
  index: number;
}

export interface ChoiceArgs {
  title: string;
  options: { label: string; testID: string }[];
  selected: number;
  pick(index: number): void;
}

export interface TickOptionsArgs {
  kind: 'status' | 'accessories';
}

/** What a ticket or a rating is about: the service request's number and its job number. */
export type TicketSubject = Pick<CollectionData, 'id' | 'job_num'>;

export interface TicketDialogArgs {
  subject: TicketSubject;
  width?: number;
  cancel(): void;
}

export interface SuccessDialogArgs {
  /** Absent for the driver alert, and when a reply carried no token. */
  token: string | null;
  width?: number;
  close(): void;
}

/**
 * Every route the stack can hold, with its arguments: the named routes, the two screens built
 * directly, and the dialogs (routes too, so popping the top route closes whatever is on top).
 */
export interface RouteArgs {
  '/login_screen': undefined;
  '/register_screen': undefined;
  '/main_screen': undefined;
  '/service_screen': undefined;
  '/request_screen': undefined;
  '/profile_screen': undefined;
  '/feedback_screen': undefined;
  '/sales_screen': undefined;
  '/products_screen': undefined;
  '/cart_screen': undefined;
  '/order_screen': undefined;
  '/order_detail_screen': { status: string | null };
  '/setting_screen': undefined;
  '/terms_condition_screen': undefined;
  '/offer_screen': undefined;
  '/about_app_screen': undefined;
  '/change_password_screen': undefined;
  '/app_feedback_screen': undefined;
  '/product_detail_screen': undefined;
  '/no_network_screen': undefined;
  '/invoice_image_screen': undefined;
  '/inbox_screen': undefined;
  '/quick_order_screen': undefined;
  SplashScreen: { applyStoredLanguage: boolean };
  TicketHistory: { initialTab: number };
  'dialog:loader': { text: string; cancel: () => void };
  'dialog:progress': { label: string; cancel: () => void };
  'dialog:progress2': { label: string; cancel: () => void };
  'dialog:message': MessageDialogArgs;
  'dialog:edit_cart': EditCartArgs;
  'dialog:place_order': PlaceOrderArgs;
  'dialog:order_filter': undefined;
  'dialog:order_item': { line: OrderItem };
  'dialog:scanner': ScannerArgs;
  'dialog:date_picker': DatePickerArgs;
  'dialog:tick_options': TickOptionsArgs;
  'dialog:add_photo': undefined;
  'dialog:request_choice': ChoiceArgs;
  'dialog:raise_ticket': TicketDialogArgs;
  'dialog:raise_ticket_rating': TicketDialogArgs;
  'dialog:success_feedback': SuccessDialogArgs;
}

export type RouteKey = keyof RouteArgs;

/** Screens built directly rather than by name. */
export type DirectScreenName = 'SplashScreen' | 'TicketHistory';

export type DialogName = Extract<RouteKey, `dialog:${string}`>;

/** What the splash and the login draw (and the no-network page a sign-in may open): in the first bundle the page loads. */
export type FirstRouteKey =
  'SplashScreen' | '/login_screen' | '/no_network_screen' | 'dialog:loader' | 'dialog:progress' | 'dialog:progress2' | 'dialog:message';

/** Every other route, the registration form too: on the web they come in a chunk of their own, loaded behind the splash. */
export type LaterRouteKey = Exclude<RouteKey, FirstRouteKey>;

// Every named route has its arguments here, and every key here is a named route, a direct screen or a dialog.
type Unplaced = Exclude<RouteName, RouteKey> | Exclude<RouteKey, RouteName | DirectScreenName | DialogName>;
const _everyRoutePlaced: [Unplaced] extends [never] ? true : Unplaced = true;
