import { lazy, Suspense, type ComponentType } from 'react';

import { CenteredProgress } from '../ui/CenteredProgress';

/**
 * A screen whose code is fetched the first time it is shown. The web build then ships the
 * signed-in pages in chunks of their own, so the sign-in page appears without them; a phone's
 * bundle holds every chunk already. The progress indicator stands in while a chunk arrives.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<CenteredProgress />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
