/*
 * Starts the loads behind a chosen dashboard tab, then selects it. No load is awaited, so the tab
 * is selected while replies may still be on their way.
 */
import type { ScreenContext } from '@/routes/context';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { RequestProvider } from '@/provider/request_provider';
import { FeedbackProvider } from '@/provider/feedback_provider';
import { ProductProvider } from '@/provider/product_provider';
import { loadServiceLists } from './service_lists';

/** A dashboard tab chosen: what it shows starts loading, then it is the tab shown. */
export function changeTab(context: ScreenContext, index: number): void {
  const onBoarding = context.read(OnBoardingProvider);
  const request = context.read(RequestProvider);
  // Without a login response the service lists are not requested, but the tab is still selected
  // below.
  if (index === 0 && onBoarding.loginResponse) loadServiceLists(context);
  if (index === 1 && !request.hasCompanyDetails) void request.getCompanyDetails(context);
  if (index === 2) void onBoarding.getProfile(context);
  if (index === 3) void context.read(FeedbackProvider).getFeedbackType(context);
  if (index === 4) {
    const products = context.read(ProductProvider);
    // One missing half reloads both: with company details present and an empty sales list, the
    // details are requested again too.
    if (!(request.hasCompanyDetails && products.salesList.length > 0)) {
      void request.getCompanyDetails(context);
      void products.getSalesList(context);
    }
  }
  onBoarding.selectTab(index, context);
}
