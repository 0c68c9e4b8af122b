import { ChangeNotifier } from './change_notifier';

/** The customer's placed orders. */
export class OrderProvider extends ChangeNotifier {}
