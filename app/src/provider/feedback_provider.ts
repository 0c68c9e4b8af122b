import { ChangeNotifier } from './change_notifier';
import type { ScreenContext } from '../routes/context';

/** Service feedback, driver alerts, tickets, ratings and app feedback. */
export class FeedbackProvider extends ChangeNotifier {
  async getFeedbackType(_context: ScreenContext): Promise<void> {}
}
