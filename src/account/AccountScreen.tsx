/*
 * Shows the signed-in address and a set of rows that either leave the app or act on the account.
 * Session state feeds the rendering directly: the account fills the address and the business name
 * line, and isBusy locks the sign-out row. Link presses go through one helper that hands the
 * address to the platform's launcher and turns a rejection into a short message. Editing the
 * business name and deleting the account only navigate from here; the work happens on the screens
 * they open.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, List, Text, useTheme } from 'react-native-paper';

import { usePlatform } from '../platform/PlatformContext';
import { privacyPolicyUrl, supportEmail } from '../config';
import { useSession } from '../session';
import { useMessages } from '../ui/messages';
import { Page } from '../ui/Page';
import type { AppTheme } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { useMounted } from '../ui/useMounted';
import { businessNameSummary } from './accountSummary';

/**
 * Shared by both help links, so the wording names neither a web page nor an email app.
 */
const linkFailureMessage = 'Could not open this link.';
const linkFailureDurationMs = 4000;

/** The Account tab: who is signed in, help links, and the account actions. */
export function AccountScreen() {
  // The account in the session may be null, so the rendering below falls back to an empty address
  // instead of failing.
  const session = useSession();
  const theme = useTheme<AppTheme>();
  const navigation = useNavigation();
  const { urlLauncher } = usePlatform();
  const { showMessage } = useMessages();
  // This is a function to call, not a value, because the answer is needed after an await, when the
  // screen may have gone.
  const isMounted = useMounted();

  // Handles the launcher's rejection itself, which is why the rows can discard the promise with
  // void. The await must stay inside the try: returning the promise without it would let a
  // rejection slip past the catch.
  const openLink = async (url: string) => {
    try {
      await urlLauncher.open(url);
    } catch {
      // The launcher rejects when no app on the device can open the link.
      if (isMounted()) showMessage(linkFailureMessage, { durationMs: linkFailureDurationMs });
    }
  };

  const account = session.account;
  // Taken once per render so that the title colour, the disabled flag and the accessibility state
  // agree. The press handler reads session.isBusy again instead of using this copy.
  const signOutDisabled = session.isBusy;
  const muted = { color: theme.colors.onSurfaceVariant };
  // The icon name follows the spread, so the colour and spacing List.Item passes are kept while
  // the icon stays fixed.
  const openIcon = (props: { color: string }) => <List.Icon {...props} icon="open-in-new" />;

  // Rows that leave the app have the link role, and rows that act or navigate inside it have the
  // button role.
  return (
    <Page>
      <TopBar title="Settings" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Card mode="contained">
            <Card.Content style={styles.signedIn}>
              <Avatar.Icon icon="account" size={48} />
              <View style={styles.signedInText}>
                <Text variant="labelLarge" style={muted}>
                  Signed in as
                </Text>
                <Text variant="bodyLarge">{account?.email ?? ''}</Text>
              </View>
            </Card.Content>
          </Card>

          <Text variant="titleMedium" role="heading" aria-level={2} style={styles.heading}>
            Help
          </Text>
          <Card mode="contained">
            <List.Item
              title="Privacy Policy"
              left={(props) => <List.Icon {...props} icon="shield-check-outline" />}
              right={openIcon}
              onPress={() => void openLink(privacyPolicyUrl)}
              accessibilityRole="link"
            />
            <List.Item
              title="Contact Support"
              description={supportEmail}
              left={(props) => <List.Icon {...props} icon="email-outline" />}
              right={openIcon}
              onPress={() => void openLink(`mailto:${supportEmail}`)}
              accessibilityRole="link"
            />
          </Card>

          <Text variant="titleMedium" role="heading" aria-level={2} style={styles.heading}>
            Account
          </Text>
          <Card mode="contained">
            <List.Item
              title="Business Name"
              description={businessNameSummary(account)}
              left={(props) => <List.Icon {...props} icon="store-outline" />}
              right={(props) => <List.Icon {...props} icon="chevron-right" />}
              onPress={() => navigation.navigate('BusinessNameEdit')}
              accessibilityRole="button"
            />
            <Divider />
            <List.Item
              title="Sign Out"
              titleStyle={signOutDisabled ? { color: theme.colors.onSurfaceDisabled } : undefined}
              left={(props) => <List.Icon {...props} icon="logout" />}
              onPress={() => {
                // The controller starts a sign-out even while one runs; a second tap before the row is
                // disabled must stop here.
                if (!session.isBusy) void session.signOut();
              }}
              disabled={signOutDisabled}
              accessibilityRole="button"
              accessibilityState={{ disabled: signOutDisabled }}
            />
            <Divider />
            <List.Item
              title="Delete Account"
              left={(props) => <List.Icon {...props} icon="delete-outline" />}
              onPress={() => navigation.navigate('DeleteAccount')}
              accessibilityRole="button"
            />
          </Card>
        </View>
      </ScrollView>
    </Page>
  );
}

/**
 * The column fills the width left by the padding, up to 640. A 360-wide window gives 360 - 32 =
 * 328, while a 1000-wide one leaves 968 and the column stops at 640, centred.
 */
const styles = StyleSheet.create({
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 640, gap: 12 },
  signedIn: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  signedInText: { flex: 1 },
  heading: { marginTop: 8 },
});
