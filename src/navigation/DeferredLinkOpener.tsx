import { useLinkTo } from '@react-navigation/native';
import { useEffect } from 'react';

import { useSession } from '../session';
import { canOpenPages, type DeferredLink } from './linking';

/**
 * Opens the page address that waited for the session (a reload, a pasted address) as soon as
 * the account may see it: after the stored session is back, or after the user has signed in.
 */
export function DeferredLinkOpener({ deferred }: { deferred: DeferredLink }) {
  const session = useSession();
  const linkTo = useLinkTo();
  const ready = canOpenPages(session.status);

  useEffect(() => {
    if (!ready) return;
    const path = deferred.take();
    if (path !== null) linkTo(path);
  }, [ready, deferred, linkTo]);

  return null;
}
