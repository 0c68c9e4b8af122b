/*
 * Maps route names to the components that draw them and bundles that table with the banner layer,
 * so one load brings both. RouteView looks a component up here by the entry's name once the chunk
 * is ready, and draws it without props, so a route's arguments don't arrive that way. The table is
 * typed by LaterRouteKey: a route added there without a component here fails the type check. The
 * five tab routes take their screens from dashboardTabs by position, so reordering that list would
 * put another screen behind a name such as '/service_screen' (index 0) with no type error.
 */
import type { ComponentType } from 'react';
import type { LaterRouteKey } from './route_names';
import { RegisterScreen } from '@/screens/onboarding/register_screen';
import { SettingScreen } from '@/screens/settings/setting_screen';
import { AboutApp } from '@/screens/settings/about_application/about_app';
import { TermsAndConditions } from '@/screens/settings/terms_conditions/terms_and_conditions';
import { ChangePassword } from '@/screens/settings/changepassword/change_password';
import { MainScreen } from '@/screens/dashboard/main_screen';
import { dashboardTabs } from '@/screens/dashboard/tabs';
import { CartScreen } from '@/screens/sales/cart/cart_screen';
import { EditCartDialog } from '@/screens/sales/cart/edit_cart';
import { PlaceOrderDialog } from '@/screens/sales/cart/place_order_dialog';
import { MyOrderScreen, OrderFilterDialog } from '@/screens/sales/orders/my_order_screen';
import { OrderDetailScreen, OrderItemDialog } from '@/screens/sales/orders/order_detail_screen';
import { InvoiceImageScreen } from '@/screens/service/invoice_image_screen';
import { ScannerDialog } from '@/screens/request/scanner_dialog';
import { DatePickerDialog } from '@/screens/request/date_picker_dialog';
import { AddPhotosDialog, ChoiceDialog, TickOptionsDialog } from '@/screens/request/request_dialogs';
import { Products } from '@/screens/sales/products_screen';
import { OfferScreen } from '@/screens/offer/offer_screen';
import { ProductDetails } from '@/screens/product_detail/product_details';
import { RaiseTicketDialog, RaiseTicketRatingDialog, SuccessFeedbackDialog } from '@/screens/alerts/feedback_dialogs';
import { AppFeedBackScreen } from '@/screens/settings/app_feedback/app_feedback_screen';
import { TicketHistory } from '@/screens/settings/ticket_history/ticket_history';
import { InboxScreen } from '@/screens/inbox/inbox_screen';
import { QuickOrderScreen } from '@/screens/sales/quick_order_screen';
import { OverlayNotificationLayer } from '@/widget/overlay_notification';

/** The screens after sign-in and their dialogs, and the registration form (a step off the login). */
const routes: Record<LaterRouteKey, ComponentType> = {
  '/register_screen': RegisterScreen,
  '/main_screen': MainScreen,
  '/service_screen': dashboardTabs[0].screen,
  '/request_screen': dashboardTabs[1].screen,
  '/profile_screen': dashboardTabs[2].screen,
  '/feedback_screen': dashboardTabs[3].screen,
  '/sales_screen': dashboardTabs[4].screen,
  '/products_screen': Products,
  '/cart_screen': CartScreen,
  '/order_screen': MyOrderScreen,
  '/order_detail_screen': OrderDetailScreen,
  '/setting_screen': SettingScreen,
  '/terms_condition_screen': TermsAndConditions,
  '/offer_screen': OfferScreen,
  '/about_app_screen': AboutApp,
  '/change_password_screen': ChangePassword,
  '/app_feedback_screen': AppFeedBackScreen,
  '/product_detail_screen': ProductDetails,
  '/invoice_image_screen': InvoiceImageScreen,
  '/inbox_screen': InboxScreen,
  '/quick_order_screen': QuickOrderScreen,
  TicketHistory,
  'dialog:edit_cart': EditCartDialog,
  'dialog:place_order': PlaceOrderDialog,
  'dialog:order_filter': OrderFilterDialog,
  'dialog:order_item': OrderItemDialog,
  'dialog:scanner': ScannerDialog,
  'dialog:date_picker': DatePickerDialog,
  'dialog:tick_options': TickOptionsDialog,
  'dialog:add_photo': AddPhotosDialog,
  'dialog:request_choice': ChoiceDialog,
  'dialog:raise_ticket': RaiseTicketDialog,
  'dialog:raise_ticket_rating': RaiseTicketRatingDialog,
  'dialog:success_feedback': SuccessFeedbackDialog,
};

/** What the app draws only once a customer is signed in: the later routes, and the layer of push banners. */
export const laterParts = { routes, OverlayLayer: OverlayNotificationLayer };

/**
 * Derived from the value, so a part added to laterParts reaches both loaders and Chunk<LaterParts>
 * with no second declaration, and renaming OverlayLayer fails the type check in LaterOverlay,
 * which reads it. On the web, code in the first bundle must take this type with `import type`,
 * which is erased when compiled. A static import of the laterParts value there would pull these
 * screens into the first bundle, and the dynamic import in the web loader would no longer split
 * them off.
 */
export type LaterParts = typeof laterParts;
