/*
 * Follows a component that reads the controller through useSession while a stored session is
 * restored: the text goes from loading to busy to the account's status, without the test rendering
 * again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccountResponse } from '../api';
import { createFakePlatform } from '../testing/fakePlatform';
import { ScriptedAccountApi } from '../testing/scriptedAccountApi';
import { SecureSessionStore, sessionTokenKey } from './SecureSessionStore';
import { SessionProvider } from './SessionContext';
import { SessionController } from './SessionController';
import { useSession } from './useSession';

function StatusLine() {
  const session = useSession();
  return <Text>{`${session.status.name}${session.isBusy ? ' (busy)' : ''}`}</Text>;
}

it('re-renders a component on every change of the controller', async () => {
  const platform = createFakePlatform();
  platform.secureStore.entries.set(sessionTokenKey, 'stored-token');
  const api = new ScriptedAccountApi();
  // Holding the reply keeps the restore unfinished, which gives the busy text time to be seen.
  const reply = api.hold('me');
  const session = new SessionController(api, new SecureSessionStore(platform.secureStore), {
    linkHosts: ['verdalo.app'],
  });
  render(
    <SessionProvider value={session}>
      <StatusLine />
    </SessionProvider>,
  );
  expect(screen.getByText('loading')).toBeTruthy();

  // Not awaited here: the restore needs the held reply, which is resolved further down, so
  // awaiting it now would never end.
  const restoring = session.restore();
  expect(await screen.findByText('loading (busy)')).toBeTruthy();

  // act spans both the reply and the end of the restore, so the resulting renders are done before
  // the text is read.
  await act(async () => {
    reply.resolve(AccountResponse.fromJson({ email: 'ann@example.com', account_state: 'pending' }));
    await restoring;
  });
  expect(screen.getByText('pending')).toBeTruthy();
  session.dispose();
});
