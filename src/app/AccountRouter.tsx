import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { AdminManagementScreen } from '../admin/AdminManagementScreen';
import { MarketplaceShell } from './home/MarketplaceShell';
import { ApplicationScreen } from '../onboarding/ApplicationScreen';
import { AuthScreen } from '../onboarding/AuthScreen';
import { BusinessNameScreen } from '../onboarding/BusinessNameScreen';
import { StatusScreen } from '../onboarding/StatusScreen';
import { VerificationScreen } from '../onboarding/VerificationScreen';
import { AccountStatus, useSession, type SessionController } from '../session';
import { CenteredColumn } from '../ui/CenteredColumn';
import { CenteredProgress } from '../ui/CenteredProgress';
import type { AppTheme } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { SignOutButton } from '../session/SignOutButton';

/** The top-level screen for the session's status; it follows every change of the controller. */
export function AccountRouter({ session }: { session: SessionController }) {
  useSession(session);
  switch (session.status) {
    case AccountStatus.signedOut:
      return <AuthScreen session={session} />;
    case AccountStatus.verificationRequired:
      return <VerificationScreen session={session} />;
    case AccountStatus.noApplication:
      return <ApplicationScreen session={session} />;
    case AccountStatus.businessNameRequired:
      return <BusinessNameScreen session={session} isRequired />;
    case AccountStatus.pending:
      return (
        <StatusScreen
          session={session}
          title="Pending Approval"
          message="Your Verdalo application is awaiting review."
          icon="timer-sand"
        />
      );
    case AccountStatus.rejected:
      return (
        <StatusScreen
          session={session}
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
          session={session}
          title="Account Suspended"
          message="This account cannot access Verdalo. Contact support if you need help."
          icon="block-helper"
        />
      );
    case AccountStatus.approved:
      return <MarketplaceShell session={session} />;
    case AccountStatus.management:
      return <AdminManagementScreen />;
    case AccountStatus.error:
      return <AccountErrorView session={session} />;
    case AccountStatus.loading:
    default:
      return <CenteredProgress />;
  }
}

function AccountErrorView({ session }: { session: SessionController }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar title="Verdalo" />
      <CenteredColumn maxWidth={480}>
        <View style={styles.icon}>
          <Icon source="wifi-off" size={64} color={theme.colors.onSurfaceVariant} />
        </View>
        <Text variant="headlineSmall" role="heading" style={styles.centred}>
          Unable to load account
        </Text>
        <Text variant="bodyLarge" style={styles.centred}>
          {session.errorMessage ?? 'Please try again.'}
        </Text>
        <View style={styles.actions}>
          <Button
            mode="contained"
            disabled={session.isBusy}
            contentStyle={styles.button}
            onPress={() => void session.refresh()}
          >
            Try Again
          </Button>
          <SignOutButton session={session} />
        </View>
      </CenteredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  actions: { alignItems: 'center', gap: 8 },
  button: { minHeight: 48 },
});
