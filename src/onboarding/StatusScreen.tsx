/*
 * Shows the title, message and icon its caller hands in, with a button that asks the session to
 * refresh. It keeps no state of its own: if the refresh brings an account in another state, what
 * to show next is decided outside this component.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useSession } from '../session';
import { SignOutBar } from '../session/SignOutBar';
import { CenteredColumn } from '../ui/CenteredColumn';
import { Page } from '../ui/Page';
import { StatusHead } from '../ui/StatusHead';
import { touchTarget } from '../ui/theme';

interface StatusScreenProps {
  title: string;
  message: string;
  /** A Material Community Icons name. */
  icon: string;
}

/** Where the application stands (pending, rejected, suspended), with a way to look again. */
export function StatusScreen({ title, message, icon }: StatusScreenProps) {
  // Its busy flag disables the button, so a refresh cannot be requested on top of a running
  // account operation.
  const session = useSession();
  return (
    <Page>
      <SignOutBar />
      <CenteredColumn maxWidth={480}>
        <StatusHead icon={icon} title={title} message={message} large />
        <Button
          mode="outlined"
          disabled={session.isBusy}
          onPress={() => void session.refresh()}
          style={styles.button}
          contentStyle={touchTarget}
        >
          Refresh Status
        </Button>
      </CenteredColumn>
    </Page>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center' },
});
