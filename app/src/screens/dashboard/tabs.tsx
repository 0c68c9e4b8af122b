import type { ComponentType } from 'react';
import { NoDataScreen } from '../no_network/no_network_screen';
import { NormalAppBar } from '../../widget/app_bar_widget';
import { useT } from '../../routes/app_context';
import { View } from 'react-native';
import { ServiceScreen } from '../service/service_screen';
import { RequestScreen } from '../request/request_screen';
import { FeedbackScreen } from '../feedback/feedback_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { SalesScreen } from '../sales/sales_screen';

/** A tab whose screen is not in this build yet: its app bar and the no-data screen. */
function pending(titleKey: string): ComponentType {
  return function PendingTab() {
    const t = useT();
    return (
      <View style={{ flex: 1 }}>
        <NormalAppBar title={t(titleKey)} />
        <NoDataScreen />
      </View>
    );
  };
}

export interface DashboardTab {
  labelKey: string;
  icon: 'build' | 'car' | 'profile' | 'bell' | 'cart';
  screen: ComponentType;
}

/** The five tabs, in their fixed order. */
export const dashboardTabs: DashboardTab[] = [
  { labelKey: 'service', icon: 'build', screen: ServiceScreen },
  { labelKey: 'requests', icon: 'car', screen: RequestScreen },
  { labelKey: 'profile', icon: 'profile', screen: ProfileScreen },
  { labelKey: 'feedback', icon: 'bell', screen: FeedbackScreen },
  { labelKey: 'sales', icon: 'cart', screen: SalesScreen },
];
