import { useEffect, useState } from 'react';

import { VerdaloApp } from './app/VerdaloApp';
import { createPlatform, type Platform } from './platform';

/**
 * Starts the push-messaging platform and says whether it is available. There is no push client
 * in the app yet, so the app always runs without push; a failure to start it later must also
 * give false rather than stop the app.
 */
async function initialisePush(): Promise<boolean> {
  return false;
}

interface Started {
  platform: Platform;
  pushAvailable: boolean;
}

/** The entry point: readies the platform, starts push, then runs the app. */
export function Main() {
  const [started, setStarted] = useState<Started | null>(null);

  useEffect(() => {
    let cancelled = false;
    const platform = createPlatform();
    void initialisePush().then((pushAvailable) => {
      if (!cancelled) setStarted({ platform, pushAvailable });
    });
    return () => {
      cancelled = true;
    };
  }, []);

  return started ? (
    <VerdaloApp platform={started.platform} pushAvailable={started.pushAvailable} />
  ) : null;
}
