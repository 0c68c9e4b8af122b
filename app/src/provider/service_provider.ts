import { ChangeNotifier } from './change_notifier';
import type { ScreenContext } from '../routes/context';

/** The service requests by stage. */
export class ServiceProvider extends ChangeNotifier {
  async getRequestedServiceList(_context: ScreenContext): Promise<void> {}
  async getCollectedServiceList(_context: ScreenContext): Promise<void> {}
  async getDeliveredServiceList(_context: ScreenContext): Promise<void> {}
}
