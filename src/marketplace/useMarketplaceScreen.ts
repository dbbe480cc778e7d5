import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient, ApiException, type MarketplaceListing, type Reservation } from '../api';
import { useSession, type SessionController } from '../session';
import { useMounted } from '../ui/useMounted';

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

/** The marketplace tab's state: the listings for the search text, and the buyer's reservations. */
export function useMarketplaceScreen(session: SessionController): MarketplaceScreenState {
  useSession(session);
  const [api] = useState(() => new ApiClient());
  const isMounted = useMounted();
  const [search, setSearchText] = useState('');
  // Loads started later (pull-to-refresh, the return from a listing) read the text at that moment.
  const searchRef = useRef(search);
  const [listings, setListings] = useState<readonly MarketplaceListing[]>([]);
  const [buyerReservations, setBuyerReservations] = useState<readonly Reservation[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingReservations, setLoadingReservations] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const setSearch = useCallback((text: string) => {
    searchRef.current = text;
    setSearchText(text);
  }, []);

  // Overlapping loads are allowed: each stores its reply when it arrives, so the last one wins.
  const load = useCallback(async () => {
    const token = session.token;
    if (token === null) return;
    setLoading(true);
    setError(null);
    try {
      const result = await api.marketplace(token, searchRef.current);
      if (isMounted()) setListings(result);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (isMounted()) setError(failure.message);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [api, isMounted, session]);

  // The orders card is a convenience: a failed load keeps the list held so far, without a message.
  const loadReservations = useCallback(async () => {
    const token = session.token;
    if (token === null) return;
    setLoadingReservations(true);
    try {
      const result = await api.reservations(token);
      if (isMounted()) setBuyerReservations(result);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
    } finally {
      if (isMounted()) setLoadingReservations(false);
    }
  }, [api, isMounted, session]);

  useEffect(() => {
    void load();
    void loadReservations();
  }, [load, loadReservations]);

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
