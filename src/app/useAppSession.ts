import { useEffect, useState } from 'react';

import { ApiClient, ApiException, onUnauthorizedReply } from '../api';
import { serviceLinkHosts } from '../config';
import type { Platform } from '../platform';
import {
  isVerificationLink,
  ownPageVerificationToken,
  SecureSessionStore,
  SessionController,
  untilIdle,
  type AccountApi,
} from '../session';
import { messageArea } from '../ui/messages';

const linkMessageDurationMs = 4000;

interface AppSessionOptions {
  platform: Platform;
  /** The service client; a real one unless a test gives its own. */
  api?: AccountApi;
}

/**
 * Starts the app's one session controller and everything that feeds it (foreground state,
 * verification links), and takes them down again in the reverse order when the root goes.
 * Null until started.
 */
export function useAppSession({ platform, api }: AppSessionOptions) {
  const [session, setSession] = useState<SessionController | null>(null);

  useEffect(() => {
    const controller = new SessionController(
      api ?? new ApiClient(),
      new SecureSessionStore(platform.secureStore),
    );

    const stopLifecycle = platform.lifecycle.subscribe((state) =>
      controller.setForeground(state === 'resumed'),
    );
    const initialState = platform.lifecycle.currentState();
    controller.setForeground(initialState === null || initialState === 'resumed');

    // A 401 to any screen's call may mean the token has died; the controller finds out with one
    // read of the account instead of leaving the screen to retry a call that cannot succeed.
    const stopRefusals = onUnauthorizedReply(() => void controller.checkSessionAfterRefusal());

    const restoring = controller.restore();
    let closed = false;

    // A link that opens the app before the stored session is back waits for it, so the
    // verification runs against the restored session rather than racing its first load. It also
    // waits for any running account operation, which would make the controller drop the
    // verification while the bar still said "Email verified.". If the root has closed meanwhile,
    // the link goes with it.
    const handleLink = async (url: string) => {
      const pageToken = ownPageVerificationToken(url, pageOrigin());
      if (pageToken === null && !isVerificationLink(url, serviceLinkHosts())) return;
      await restoring;
      await untilIdle(controller);
      if (closed) return;
      try {
        await controller.verifyEmail(pageToken ?? url);
        messageArea.current?.showMessage('Email verified.', {
          durationMs: linkMessageDurationMs,
        });
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        messageArea.current?.showMessage(failure.message, { durationMs: linkMessageDurationMs });
      }
    };
    const stopLinks = platform.links.subscribe((url) => void handleLink(url));

    // The controller is made here rather than during render so that a remount (Fast Refresh,
    // strict mode) gets a live controller instead of the one the cleanup disposed.
    setSession(controller);
    return () => {
      closed = true;
      stopLifecycle();
      stopLinks();
      stopRefusals();
      controller.dispose();
    };
  }, [platform, api]);

  return session;
}

/** The origin of the web page the app runs in; none on a phone. */
function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location?.origin;
}
