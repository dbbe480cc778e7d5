import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useSession, type SessionController } from '../session';
import { TopBar } from '../ui/TopBar';

/** The top bar of the account screens: "Verdalo" and a "Sign Out" action. */
export function LogoutBar({ session }: { session: SessionController }) {
  useSession(session);
  return (
    <TopBar
      title="Verdalo"
      actions={
        <Button
          mode="text"
          disabled={session.isBusy}
          contentStyle={styles.action}
          onPress={() => signOutUnlessBusy(session)}
        >
          Sign Out
        </Button>
      }
    />
  );
}

/**
 * Sign-out does not wait for a running operation, so a second tap that lands before the button
 * is disabled would end the session twice; the handler checks the flag itself.
 */
export function signOutUnlessBusy(session: SessionController): void {
  if (!session.isBusy) void session.signOut();
}

const styles = StyleSheet.create({ action: { minHeight: 48 } });
