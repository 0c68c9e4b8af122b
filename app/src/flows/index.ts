import type { Sequences } from '@/provider/holder_links';
import { afterSignIn } from './after_sign_in';
import { loadServiceLists } from './service_lists';
import { changeTab } from './change_tab';
import { openSale, refreshSale } from './open_sale';
import { openCompany } from './open_company';
import { placeOrder } from './place_order';
import { orderAgain } from './order_again';

/** The sequences every root build hands its holders. */
export const sequences: Sequences = { afterSignIn, loadServiceLists, changeTab, openSale, refreshSale, openCompany, placeOrder, orderAgain };
