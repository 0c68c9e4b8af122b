/*
 * Gathers the app bars in one object, so a screen's description can name its bar and pass plain
 * values. The inline entries are small adapters that turn those values into an element.
 */
import type { ScreenContext } from '@/routes/context';
import { NormalAppBar, PlaneAppBar } from '@/widget/app_bar_widget';
import { ProductAppBar, ProductDetailAppBar } from './sales/product_app_bars';
import { OrderAppBar } from './sales/orders/my_order_screen';
import { ticketHistoryAppBar } from './settings/ticket_history/ticket_history';

/** Every screen's app bar, under the names the screens' descriptions give them. */
export const AppBarWidget = {
  normalAppBar: (_context: ScreenContext, title: string) => <NormalAppBar title={title} />,
  planeAppBar: (title: string) => <PlaneAppBar title={title} />,
  // The fields of tabs are spread into props, so their names must match those ProductAppBar takes.
  productAppBar: (tabs: { tabs: string[]; selected: number; onSelect: (index: number) => void; onPriceList: () => void }, title: string) => (
    <ProductAppBar title={title} {...tabs} />
  ),
  productDetailAppBar: (_context: ScreenContext, title: string) => <ProductDetailAppBar title={title} />,
  orderAppBar: OrderAppBar.orderAppBar,
  // The argument order changes here: callers pass the tabs first, the function called takes the
  // title first.
  ticketHistoryAppBar: (tabs: { tab: number; onTab: (tab: number) => void; labels: [string, string] }, title: string) =>
    ticketHistoryAppBar(title, tabs.tab, tabs.onTab, tabs.labels),
};
