import { ChangeNotifier } from './change_notifier';

/** The server-held cart. */
export class CartProvider extends ChangeNotifier {}
