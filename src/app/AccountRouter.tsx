/*
 * Chooses the base screen of the app, and its page title, from the session's status. `useSession`
 * ties the router to the session, so when an operation such as a refresh or sign-out changes the
 * status, the next render swaps the screen without any navigation call. The marketplace and
 * management homes are loaded on demand, while the sign-in, onboarding and status screens are
 * imported directly. The error status has its own view here, whose buttons act on that same
 * session.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { ApplicationScreen } from '../onboarding/ApplicationScreen';
import { AuthScreen } from '../onboarding/AuthScreen';
import { BusinessNameScreen } from '../onboarding/BusinessNameScreen';
import { StatusScreen } from '../onboarding/StatusScreen';
import { VerificationScreen } from '../onboarding/VerificationScreen';
import { AccountStatus, useSession } from '../session';
import { SignOutButton } from '../session/SignOutButton';
import { CenteredColumn } from '../ui/CenteredColumn';
import { CenteredProgress } from '../ui/CenteredProgress';
import { Page } from '../ui/Page';
import { StatusHead } from '../ui/StatusHead';
import { touchTarget, type AppTheme } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { lazyScreen } from './lazyScreen';

// The homes of signed-in accounts arrive in chunks of their own on the web.
const MarketplaceShell = lazyScreen(() =>
  import('./home/MarketplaceShell').then((module) => module.MarketplaceShell),
);
/**
 * Created at module level because a lazy component made during render would be a new type each
 * time, and React would remount the screen and lose its state.
 */
const AdminManagementScreen = lazyScreen(() =>
  import('../admin/AdminManagementScreen').then((module) => module.AdminManagementScreen),
);

// The page title of each status's screen, for the browser tab. The home of an approved account
// names its pages by its tabs.
const statusTitles = new Map<AccountStatus, string>([
  [AccountStatus.signedOut, 'Sign In'],
  [AccountStatus.verificationRequired, 'Email Verification Required'],
  [AccountStatus.noApplication, 'Apply for Verdalo'],
  [AccountStatus.businessNameRequired, 'Business Name Required'],
  [AccountStatus.pending, 'Pending Approval'],
  [AccountStatus.rejected, 'Application Rejected'],
  [AccountStatus.suspended, 'Account Suspended'],
  [AccountStatus.management, 'Verdalo Management'],
  [AccountStatus.error, 'Unable to load account'],
]);

/** The top-level screen for the session's status; it follows every change of the controller. */
export function AccountRouter() {
  const session = useSession();
  const navigation = useNavigation();
  // Approved and loading have no entry, so for them the title is undefined and the effect leaves
  // the navigation options alone.
  const title = statusTitles.get(session.status);
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);
  switch (session.status) {
    case AccountStatus.signedOut:
      return <AuthScreen />;
    case AccountStatus.verificationRequired:
      return <VerificationScreen />;
    case AccountStatus.noApplication:
      return <ApplicationScreen />;
    case AccountStatus.businessNameRequired:
      // `isRequired` marks the name as a condition for going on; the page pushed from the root
      // stack shows the same screen with false.
      return <BusinessNameScreen isRequired />;
    case AccountStatus.pending:
      return (
        <StatusScreen
          title="Pending Approval"
          message="Your Verdalo application is awaiting review."
          icon="timer-sand"
        />
      );
    // `??` covers a missing account, a missing application and a null reason alike. An empty
    // reason would be shown as it is, since only null and undefined fall through.
    case AccountStatus.rejected:
      return (
        <StatusScreen
          title="Application Rejected"
          message={
            session.account?.application?.rejectionReason ?? 'Your application was not approved.'
          }
          icon="information-outline"
        />
      );
    case AccountStatus.suspended:
      return (
        <StatusScreen
          title="Account Suspended"
          message="This account cannot access Verdalo. Contact support if you need help."
          icon="block-helper"
        />
      );
    case AccountStatus.approved:
      return <MarketplaceShell />;
    case AccountStatus.management:
      return <AdminManagementScreen />;
    case AccountStatus.error:
      return <AccountErrorView />;
    // A status without a case of its own also lands here and shows progress indefinitely, so a new
    // status needs both a case and, usually, a title above.
    case AccountStatus.loading:
    default:
      return <CenteredProgress />;
  }
}

/**
 * A retry is not awaited here: its outcome arrives as a new status or error message on the
 * session, which renders this view again or replaces it. `isBusy` disables the button meanwhile,
 * so taps do not start overlapping refreshes.
 */
function AccountErrorView() {
  const session = useSession();
  const theme = useTheme<AppTheme>();
  return (
    <Page>
      <TopBar title="Verdalo" />
      <CenteredColumn maxWidth={480}>
        <StatusHead
          icon="wifi-off"
          iconColor={theme.colors.onSurfaceVariant}
          title="Unable to load account"
          message={session.errorMessage ?? 'Please try again.'}
        />
        <View style={styles.actions}>
          <Button
            mode="contained"
            disabled={session.isBusy}
            contentStyle={touchTarget}
            onPress={() => void session.refresh()}
          >
            Try Again
          </Button>
          <SignOutButton />
        </View>
      </CenteredColumn>
    </Page>
  );
}

const styles = StyleSheet.create({
  actions: { alignItems: 'center', gap: 8 },
});
