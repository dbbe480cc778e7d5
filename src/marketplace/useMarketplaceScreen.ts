import { useCallback, useRef, useState } from 'react';

import type { ApiClient, MarketplaceListing, Reservation } from '../api';
import { useServiceLoad } from '../session/useServiceLoad';

export interface MarketplaceScreenState {
  search: string;
  setSearch: (text: string) => void;
  listings: readonly MarketplaceListing[];
  buyerReservations: readonly Reservation[];
  /** A listing load is running. */
  loading: boolean;
  /** A reservation load is running. */
  loadingReservations: boolean;
  /** The message of the last failed listing load. */
  error: string | null;
  /** Loads the listings for the current search text. */
  load: () => Promise<void>;
  /** Loads the buyer's reservations for the orders card. */
  loadReservations: () => Promise<void>;
}

const noListings: readonly MarketplaceListing[] = [];
const noReservations: readonly Reservation[] = [];

const fetchReservations = (api: ApiClient, token: string): Promise<readonly Reservation[]> =>
  api.reservations(token);

/** The marketplace tab's state: the listings for the search text, and the buyer's reservations. */
export function useMarketplaceScreen(): MarketplaceScreenState {
  const [search, setSearchText] = useState('');
  // Loads started later (pull-to-refresh, the return from a listing) read the text at that moment.
  const searchRef = useRef(search);

  const setSearch = useCallback((text: string) => {
    searchRef.current = text;
    setSearchText(text);
  }, []);

  const fetchListings = useCallback(
    (api: ApiClient, token: string): Promise<readonly MarketplaceListing[]> =>
      api.marketplace(token, searchRef.current),
    [],
  );
  const { value: listings, loading, error, load } = useServiceLoad(noListings, fetchListings);

  // The orders card is a convenience: a failed load keeps the list held so far, without a message.
  const {
    value: buyerReservations,
    loading: loadingReservations,
    load: loadReservations,
  } = useServiceLoad(noReservations, fetchReservations);

  return {
    search,
    setSearch,
    listings,
    buyerReservations,
    loading,
    loadingReservations,
    error,
    load,
    loadReservations,
  };
}
