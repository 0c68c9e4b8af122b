import { ChangeNotifier } from './change_notifier';
import type { ScreenContext } from '../routes/context';

/** The new service request form. */
export class RequestProvider extends ChangeNotifier {
  get hasCompanyDetails(): boolean {
    return false;
  }
  async getCompanyDetails(_context: ScreenContext): Promise<void> {}
  /** Reloads the selected company's merchandiser articles after a download stored them. */
  async reloadArticles(_context: ScreenContext): Promise<void> {}
}
