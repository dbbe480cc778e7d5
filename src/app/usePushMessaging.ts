import { useEffect, useState } from 'react';

import type { Platform } from '../platform';
import { PushCoordinator } from '../push/PushCoordinator';
import { PushHandlers } from '../push/PushHandlers';
import type { SessionController } from '../session';

/**
 * Joins push messaging to the session: the root's handlers for received and tapped messages
 * and, when the platform has push, the coordinator that keeps the device registered and removes
 * the registration before the service logout. Without push the handlers never hear of a message.
 */
export function usePushMessaging(platform: Platform, session: SessionController | null) {
  const [handlers, setHandlers] = useState<PushHandlers | null>(null);

  useEffect(() => {
    if (session === null) return;
    const pushHandlers = new PushHandlers({ session });
    const push = platform.push;
    const coordinator =
      push === null
        ? null
        : new PushCoordinator({
            session,
            push,
            onForegroundMessage: pushHandlers.showForegroundNotification,
            onNotificationTap: pushHandlers.handleNotificationTap,
          });
    setHandlers(pushHandlers);
    return () => {
      pushHandlers.dispose();
      coordinator?.dispose();
    };
  }, [platform, session]);

  // A tapped message waits for a frame in which its page can be opened.
  useEffect(() => handlers?.openPendingReservation());
}
