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
] as const;

export type RouteName = (typeof routeNames)[number];

/** Screens built directly rather than by name. */
export type DirectScreenName = 'SplashScreen' | 'TicketHistory';

/** Dialogs are routes too, so popping the top route closes whatever is on top. */
export type DialogName = 'dialog:loader' | 'dialog:progress' | 'dialog:progress2' | 'dialog:message' | (string & { __dialog?: true });

export interface RouteArgs {
  SplashScreen: { applyStoredLanguage: boolean };
  TicketHistory: { initialTab: number };
  '/order_detail_screen': { status: string };
  'dialog:loader': { text: string };
  'dialog:progress': { label: string };
  'dialog:progress2': { label: string };
  'dialog:message': MessageDialogArgs;
}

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
  message?: string;
  buttons: DialogButton[];
  /** Loaders and progress dialogs are not; a plain message may be closed by Back. */
  dismissible?: boolean;
}
