import { SignOutBar } from '../session/SignOutBar';
import { CenteredColumn } from '../ui/CenteredColumn';
import { Page } from '../ui/Page';
import { StatusHead } from '../ui/StatusHead';

/** The home of management accounts until their administration screen arrives. */
export function HoldingScreen() {
  return (
    <Page>
      <SignOutBar />
      <CenteredColumn maxWidth={480}>
        <StatusHead title="Welcome to Verdalo" message="Your account is approved." />
      </CenteredColumn>
    </Page>
  );
}
