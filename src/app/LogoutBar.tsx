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
        <Button mode="text" disabled={session.isBusy} onPress={() => void session.signOut()}>
          Sign Out
        </Button>
      }
    />
  );
}
