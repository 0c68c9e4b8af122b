import type { ScreenContext } from '@/routes/context';
import { ServiceProvider } from '@/provider/service_provider';

/** The requested, collected and delivered service lists, loading side by side. */
export function loadServiceLists(context: ScreenContext): void {
  const service = context.read(ServiceProvider);
  void service.getRequestedServiceList(context);
  void service.getCollectedServiceList(context);
  void service.getDeliveredServiceList(context);
}
