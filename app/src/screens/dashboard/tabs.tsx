import type { ComponentType } from 'react';
import type { TranslationKey } from '@/localization/localization';
import { ServiceScreen } from '@/screens/service/service_screen';
import { RequestScreen } from '@/screens/request/request_screen';
import { FeedbackScreen } from '@/screens/feedback/feedback_screen';
import { ProfileScreen } from '@/screens/profile/profile_screen';
import { SalesScreen } from '@/screens/sales/sales_screen';

export interface DashboardTab {
  labelKey: TranslationKey;
  icon: 'build' | 'car' | 'profile' | 'bell' | 'cart';
  screen: ComponentType;
  /** Works on stored data while no customer is signed in (a failed automatic sign-in). */
  stored?: boolean;
}

/** The five tabs, in their fixed order. */
export const dashboardTabs: DashboardTab[] = [
  { labelKey: 'service', icon: 'build', screen: ServiceScreen },
  { labelKey: 'requests', icon: 'car', screen: RequestScreen },
  { labelKey: 'profile', icon: 'profile', screen: ProfileScreen },
  { labelKey: 'feedback', icon: 'bell', screen: FeedbackScreen },
  { labelKey: 'sales', icon: 'cart', screen: SalesScreen, stored: true },
];
