import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
} from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Badge, BottomNavigation, Drawer, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountScreen } from '../../account/AccountScreen';
import { ApiClient, ApiException, type Reservation } from '../../api';
import type { RootStackParamList } from '../../navigation/routes';
import { useProvideShellReactions, type ShellReactions } from '../../navigation/shellReactions';
import { useForegroundRefresh } from '../../platform/useForegroundRefresh';
import { ReservationsScreen } from '../../reservations/ReservationsScreen';
import { useSession } from '../../session';
import { labelUnlessWeb } from '../../ui/contentName';
import { useBottomObstruction, useMessages } from '../../ui/messages';
import { Page } from '../../ui/Page';
import type { AppTheme } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { SellerScreen } from '../../seller/SellerScreen';
import { unreadActivity } from '../../updates/unreadActivity';
import { UpdatesScreen } from '../../updates/UpdatesScreen';
import { MarketplaceScreen } from '../../marketplace/MarketplaceScreen';
import {
  railPageMaxWidth,
  reservationSentMessage,
  resolveSelectedTab,
  shellTabs,
  tabForKey,
  unreadBadgeText,
  usesRail,
  type ShellTab,
  type ShellTabKey,
} from './shellModel';
import { useShellTabs } from './useShellTabs';

const unreadRefreshPeriodMs = 30_000;

/**
 * The home of an approved account: one page per tab, switched by a bottom bar on narrow windows
 * or a side rail on wide ones, with the count of unread updates kept on the Updates tab.
 */
export function MarketplaceShell() {
  const session = useSession();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  const { showMessage } = useMessages();
  const isMounted = useMounted();
  const [api] = useState(() => new ApiClient());
  const { selectedTab, select, NavigationContent } = useShellTabs();
  // The badge follows every holder of the count: this shell's own check, the Updates feed and a
  // tapped push that marked its notification read.
  const unreadCount = useSyncExternalStore(
    subscribeToUnreadCount,
    unreadCountSnapshot,
    unreadCountSnapshot,
  );
  const [createdReservation, setCreatedReservation] = useState<Reservation | null>(null);
  // The "Request sent" bar stays until dismissed; it belongs to this shell, so it goes with it
  // (at sign-out, say) instead of greeting the next user and holding back every later bar.
  const dismissSentBar = useRef<(() => void) | null>(null);
  useEffect(() => () => dismissSentBar.current?.(), []);

  const tabs = shellTabs(session.account?.sellerEnabled === true);
  const selected = resolveSelectedTab(tabs, selectedTab.key);
  // The selected tab names the page, in the browser tab's title.
  useLayoutEffect(
    () => navigation.setOptions({ title: selected.barLabel }),
    [navigation, selected.barLabel],
  );

  const selectTab = useCallback(
    (key: ShellTabKey) => {
      select(tabForKey(key));
      // The new reservation belongs to the Orders page opened for it, not to later visits.
      if (key !== 'orders') setCreatedReservation(null);
    },
    [select],
  );

  // A tab chosen from a page pushed over the shell, or from a message bar shown over one, must
  // not switch underneath it: those pages close first.
  const closePagesAbove = useCallback(() => {
    if (navigation.canGoBack()) navigation.popToTop();
  }, [navigation]);

  const refreshUnreadCount = useCallback(async () => {
    const token = session.token;
    // The Updates page reports its own count while it is shown.
    if (token === null || selected.key === 'updates') return;
    try {
      const page = await api.activityNotifications(token);
      if (isMounted()) unreadActivity.reportCount(page.unreadCount);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
    }
  }, [api, session, isMounted, selected.key]);

  useForegroundRefresh(() => void refreshUnreadCount(), unreadRefreshPeriodMs);
  const latestRefresh = useRef(refreshUnreadCount);
  useEffect(() => {
    latestRefresh.current = refreshUnreadCount;
  });
  useEffect(() => {
    const stop = unreadActivity.onChanged(() => void latestRefresh.current());
    return () => {
      stop();
      // The count belongs to this account; the next one starts from its own.
      unreadActivity.clear();
    };
  }, []);

  const reactions = useMemo<ShellReactions>(
    () => ({
      showCreatedReservation: (reservation) => {
        closePagesAbove();
        setCreatedReservation(reservation);
        select(tabForKey('orders'));
        // Shown after the switch has been drawn, so the bar appears over the Orders page.
        requestAnimationFrame(() => {
          if (!isMounted()) return;
          dismissSentBar.current?.();
          dismissSentBar.current = showMessage(reservationSentMessage(reservation.listingTitle), {
            durationMs: Number.POSITIVE_INFINITY,
            action: {
              label: 'Updates',
              onPress: () => {
                closePagesAbove();
                selectTab('updates');
              },
            },
          });
        });
      },
    }),
    [closePagesAbove, isMounted, showMessage, select, selectTab],
  );
  useProvideShellReactions(reactions);

  const page = (
    <ShellPage key={selected.key} tab={selected.key} createdReservation={createdReservation} />
  );
  const badge = unreadBadgeText(unreadCount);

  return (
    <NavigationContent>
      {usesRail(width) ? (
        <RailLayout tabs={tabs} selected={selected} badge={badge} onSelect={selectTab}>
          {page}
        </RailLayout>
      ) : (
        <BarLayout tabs={tabs} selected={selected} badge={badge} onSelect={selectTab}>
          {page}
        </BarLayout>
      )}
    </NavigationContent>
  );
}

const subscribeToUnreadCount = (onChange: () => void) => unreadActivity.onCount(onChange);
const unreadCountSnapshot = () => unreadActivity.count ?? 0;

interface ShellPageProps {
  tab: ShellTabKey;
  createdReservation: Reservation | null;
}

function ShellPage({ tab, createdReservation }: ShellPageProps) {
  switch (tab) {
    case 'marketplace':
      return <MarketplaceScreen />;
    case 'orders':
      return <ReservationsScreen createdReservation={createdReservation} />;
    case 'updates':
      return <UpdatesScreen />;
    case 'seller':
      return <SellerScreen />;
    case 'account':
      return <AccountScreen />;
  }
}

interface LayoutProps {
  tabs: readonly ShellTab[];
  selected: ShellTab;
  /** The Updates badge text, or null when it is hidden. */
  badge: string | null;
  onSelect: (key: ShellTabKey) => void;
  children: React.ReactNode;
}

function BarLayout({ tabs, selected, badge, onSelect, children }: LayoutProps) {
  const onBarLayout = useBottomObstruction();
  const routes = tabs.map((tab) => ({
    key: tab.key,
    title: tab.barLabel,
    accessibilityLabel:
      tab.key === 'updates' && badge !== null ? labelUnlessWeb(tab.barLabel) : tab.barLabel,
    focusedIcon: tab.selectedIcon,
    unfocusedIcon: tab.icon,
    badge: tab.key === 'updates' && badge !== null ? badge : undefined,
  }));
  return (
    <View style={styles.fill}>
      <SafeAreaView edges={['left', 'right']} style={styles.fill} role="main">
        {children}
      </SafeAreaView>
      <View onLayout={onBarLayout} role="navigation">
        <BottomNavigation.Bar
          navigationState={{ index: tabs.indexOf(selected), routes }}
          onTabPress={({ route }) => onSelect(route.key as ShellTabKey)}
          renderTouchable={renderTabTouchable}
        />
      </View>
    </View>
  );
}

type TabTouchableProps = Parameters<
  NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>
>[0];

// paper states the selected tab with accessibilityState, which the web build does not read.
function renderTabTouchable({ key, route: _route, ...props }: TabTouchableProps) {
  return (
    <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected} />
  );
}

function RailLayout({ tabs, selected, badge, onSelect, children }: LayoutProps) {
  const theme = useTheme<AppTheme>();
  return (
    <Page style={styles.row}>
      <SafeAreaView edges={['top', 'bottom', 'left']} style={styles.rail} role="navigation">
        {tabs.map((tab) => {
          const active = tab.key === selected.key;
          const tabBadge = tab.key === 'updates' ? badge : null;
          return (
            <Drawer.Item
              key={tab.key}
              label={tab.railLabel}
              accessibilityLabel={tabBadge === null ? tab.railLabel : labelUnlessWeb(tab.railLabel)}
              icon={active ? tab.selectedIcon : tab.icon}
              active={active}
              onPress={() => onSelect(tab.key)}
              right={tabBadge === null ? undefined : () => <Badge>{tabBadge}</Badge>}
            />
          );
        })}
      </SafeAreaView>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <SafeAreaView edges={['bottom', 'right']} style={styles.pageArea} role="main">
        <View style={styles.pageColumn}>{children}</View>
      </SafeAreaView>
    </Page>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  rail: { minWidth: 200, paddingTop: 12 },
  divider: { width: StyleSheet.hairlineWidth },
  pageArea: { flex: 1, alignItems: 'center' },
  pageColumn: { flex: 1, width: '100%', maxWidth: railPageMaxWidth },
});
