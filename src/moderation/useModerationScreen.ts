import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  ApiClient,
  ApiException,
  type JsonObject,
  type ManagementArea,
  type ReportStatus,
  type WireObject,
} from '../api';
import { requireToken, type SessionController } from '../session';
import { useMounted } from '../ui/useMounted';
import { recordCards, type ChangeOffer, type RecordCard } from './moderationRecords';

interface Query {
  readonly area: ManagementArea;
  readonly reportStatus: ReportStatus;
  readonly search: string;
}

const initialQuery: Query = { area: 'listings', reportStatus: 'open', search: '' };

/**
 * The moderation screen's state: one area's records as last loaded, the filter and search that
 * pick them, and the loads, which never overlap.
 */
export function useModerationScreen(session: SessionController) {
  const [api] = useState(() => new ApiClient());
  const isMounted = useMounted();
  const [query, setQuery] = useState<Query>(initialQuery);
  // The records keep the area they were loaded for, so their cards are always read as that area.
  const [loaded, setLoaded] = useState<{ area: ManagementArea; items: readonly JsonObject[] }>({
    area: 'listings',
    items: [],
  });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The loading state lags a render behind; this refuses a second load in the meantime.
  const loadingNow = useRef(false);
  // The query as the user last set it, for loads started from callbacks (a reload after a change).
  const latestQuery = useRef(initialQuery);
  const updateQuery = (next: Query) => {
    latestQuery.current = next;
    setQuery(next);
  };

  const token = useCallback(() => requireToken(session), [session]);

  const load = useCallback(
    async (target: Query = latestQuery.current) => {
      if (loadingNow.current) return;
      loadingNow.current = true;
      setLoading(true);
      setError(null);
      try {
        const items = await api.managementItems(
          token(),
          target.area,
          target.search,
          target.reportStatus,
        );
        if (isMounted()) setLoaded({ area: target.area, items });
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (isMounted()) setError(failure.message);
      } finally {
        loadingNow.current = false;
        if (isMounted()) setLoading(false);
      }
    },
    [api, token, isMounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const changeArea = (area: ManagementArea) => {
    if (loadingNow.current) return;
    const next = { ...latestQuery.current, area, search: '' };
    updateQuery(next);
    setLoaded({ area, items: [] });
    void load(next);
  };

  const changeReportStatus = (reportStatus: ReportStatus) => {
    if (loadingNow.current) return;
    const next = { ...latestQuery.current, reportStatus };
    updateQuery(next);
    void load(next);
  };

  const setSearch = (search: string) => updateQuery({ ...latestQuery.current, search });

  /** What a change dialog sends: the change posted with the token as it is at that moment. */
  const sendChange = (change: ChangeOffer) => (body: WireObject) =>
    api.managementChange(token(), change.kind, change.targetId, body);

  const cards: readonly RecordCard[] = useMemo(
    () => recordCards(loaded.area, loaded.items),
    [loaded],
  );

  return {
    ...query,
    cards,
    loading,
    error,
    load,
    changeArea,
    changeReportStatus,
    setSearch,
    sendChange,
    isMounted,
  };
}
