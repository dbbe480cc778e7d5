import { Button } from 'react-native-paper';

import { touchTarget } from '../ui/theme';
import type { SessionController } from './SessionController';
import { useSession } from './useSession';

/**
 * Sign-out does not wait for a running operation, so a second tap that lands before the button
 * is disabled would end the session twice; the handler checks the flag itself.
 */
function signOutUnlessBusy(session: SessionController): void {
  if (!session.isBusy) void session.signOut();
}

/** "Sign Out" as a text button, disabled while an account operation runs. */
export function SignOutButton() {
  const session = useSession();
  return (
    <Button
      mode="text"
      disabled={session.isBusy}
      contentStyle={touchTarget}
      onPress={() => signOutUnlessBusy(session)}
    >
      Sign Out
    </Button>
  );
}
