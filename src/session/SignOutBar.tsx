import { TopBar } from '../ui/TopBar';
import { SignOutButton } from './SignOutButton';

/** The top bar of the account screens before the marketplace: "Verdalo" and "Sign Out". */
export function SignOutBar() {
  return <TopBar title="Verdalo" actions={<SignOutButton />} />;
}
