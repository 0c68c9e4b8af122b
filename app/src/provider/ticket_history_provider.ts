import { ChangeNotifier } from './change_notifier';

/** Open and closed support tickets. */
export class TicketHistoryProvider extends ChangeNotifier {}
