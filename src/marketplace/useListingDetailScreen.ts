import { useCallback } from 'react';

import type { ApiClient, MarketplaceDetail } from '../api';
import { useServiceLoad } from '../session/useServiceLoad';

export interface ListingDetailScreenState {
  /** The listing last loaded; kept when a later load fails. */
  detail: MarketplaceDetail | null;
  error: string | null;
  loading: boolean;
  load: () => Promise<void>;
}

/** One listing in full, loaded when the page opens and again on "Try Again". */
export function useListingDetailScreen(listingId: string): ListingDetailScreenState {
  const fetchDetail = useCallback(
    (api: ApiClient, token: string): Promise<MarketplaceDetail | null> =>
      api.marketplaceDetail(token, listingId),
    [listingId],
  );
  const { value: detail, error, loading, load } = useServiceLoad(null, fetchDetail);
  return { detail, error, loading, load };
}
