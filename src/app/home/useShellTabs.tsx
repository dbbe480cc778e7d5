import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type EventMapBase,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useCallback, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { HomeTabParamList } from '../../navigation/routes';
import { allShellTabs, tabForRoute, type ShellTab } from './shellModel';

interface TabScreenProps {
  name: keyof HomeTabParamList;
  children: () => ReactNode;
}

// The element react-navigation reads a navigator's routes from.
const TabScreen: ComponentType<TabScreenProps> = createNavigatorFactory(() => null)().Screen;

const noPage = () => null;

const tabScreens = allShellTabs.map((tab) => (
  <TabScreen key={tab.routeName} name={tab.routeName}>
    {noPage}
  </TabScreen>
));

/**
 * The home's selected tab, kept by a tab navigator nested in the stack's Home route, so each tab
 * has an address and, in a browser, each switch is a history entry that Back
 * and Forward move through. On a phone the tabs keep no history: the system's back leaves the
 * home, as it always has. The shell draws the selected page itself, so the pages keep the
 * stack's navigation, onto which they push the listing and order pages.
 */
export function useShellTabs() {
  const { state, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(TabRouter, {
    backBehavior: Platform.OS === 'web' ? 'fullHistory' : 'none',
    children: tabScreens,
  });

  const select = useCallback((tab: ShellTab) => navigation.navigate(tab.routeName), [navigation]);

  return {
    /** The tab the navigator has selected, which the account may not have (see resolveSelectedTab). */
    selectedTab: tabForRoute(state.routes[state.index].name),
    select,
    NavigationContent,
  };
}
