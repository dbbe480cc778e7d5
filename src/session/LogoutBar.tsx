import { useSession, type SessionController } from './';
import { TopBar } from '../ui/TopBar';
import { SignOutButton } from './SignOutButton';

/** The top bar of the account screens: "Verdalo" and a "Sign Out" action. */
export function LogoutBar({ session }: { session: SessionController }) {
  useSession(session);
  return <TopBar title="Verdalo" actions={<SignOutButton session={session} />} />;
}
