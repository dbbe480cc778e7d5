import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { SessionController } from './';

/**
 * Sign-out does not wait for a running operation, so a second tap that lands before the button
 * is disabled would end the session twice; the handler checks the flag itself.
 */
function signOutUnlessBusy(session: SessionController): void {
  if (!session.isBusy) void session.signOut();
}

/** "Sign Out" as a text button, disabled while an account operation runs. */
export function SignOutButton({ session }: { session: SessionController }) {
  return (
    <Button
      mode="text"
      disabled={session.isBusy}
      contentStyle={styles.button}
      onPress={() => signOutUnlessBusy(session)}
    >
      Sign Out
    </Button>
  );
}

// paper's buttons are 40 high; a finger needs at least 44.
const styles = StyleSheet.create({ button: { minHeight: 48 } });
