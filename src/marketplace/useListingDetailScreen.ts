import { useCallback, useEffect, useState } from 'react';

import { ApiClient, ApiException, type MarketplaceDetail } from '../api';
import { useSession, type SessionController } from '../session';
import { useMounted } from '../ui/useMounted';

export interface ListingDetailScreenState {
  /** The listing last loaded; kept when a later load fails. */
  detail: MarketplaceDetail | null;
  error: string | null;
  loading: boolean;
  load: () => Promise<void>;
}

/** One listing in full, loaded when the page opens and again on "Try Again". */
export function useListingDetailScreen(
  session: SessionController,
  listingId: string,
): ListingDetailScreenState {
  useSession(session);
  const [api] = useState(() => new ApiClient());
  const isMounted = useMounted();
  const [detail, setDetail] = useState<MarketplaceDetail | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    const token = session.token;
    if (token === null) return;
    setLoading(true);
    setError(null);
    try {
      const loaded = await api.marketplaceDetail(token, listingId);
      if (isMounted()) setDetail(loaded);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (isMounted()) setError(failure.message);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [api, isMounted, session, listingId]);

  useEffect(() => {
    void load();
  }, [load]);

  return { detail, error, loading, load };
}
