// What the Updates screen holds between loads and marks, and how each event changes it. Marks are
// shown at once and undone only when their request fails and nothing has overtaken them since.
import type { Instant } from '../api';
import type { PushAuthorization } from '../platform/types';
import type { Feed } from './feed';
import type { ReservationUpdate, StandaloneUpdate } from './reservationUpdate';

export interface FeedState extends Feed {
  /** The service's unread count, adjusted by the marks made here. */
  readonly unreadCount: number;
  readonly error: string | null;
  readonly loading: boolean;
  /** Shows the first-load indicator: from the start of each load until one has succeeded. */
  readonly firstLoad: boolean;
  readonly loadedOnce: boolean;
  /** Counts successful loads, so that a mark's late reply leaves a reloaded list alone. */
  readonly generation: number;
  readonly markingAllRead: boolean;
  /** The notification permission as last read; null when reading it failed. */
  readonly pushStatus: PushAuthorization | null;
  readonly pushError: string | null;
  readonly requestingPermission: boolean;
}

export const initialFeedState: FeedState = {
  updates: [],
  standaloneUpdates: [],
  unreadCount: 0,
  error: null,
  loading: false,
  firstLoad: true,
  loadedOnce: false,
  generation: 0,
  markingAllRead: false,
  pushStatus: null,
  pushError: null,
  requestingPermission: false,
};

export type FeedEvent =
  | { type: 'load-started' }
  | { type: 'load-succeeded'; feed: Feed; unreadCount: number }
  | { type: 'load-failed'; message: string }
  | { type: 'load-ended' }
  /** A notification marked read here at `at`, before the service has answered. */
  | { type: 'marked'; notificationId: string; at: Instant }
  /** The service's answer to a mark made while the lists of `generation` were shown. */
  | { type: 'mark-confirmed'; generation: number; notificationId: string; readAt: Instant }
  | {
      type: 'mark-failed';
      generation: number;
      notificationId: string;
      at: Instant;
      message: string;
    }
  | { type: 'all-marked'; at: Instant }
  | { type: 'all-mark-confirmed'; unreadCount: number }
  | { type: 'all-mark-failed'; message: string }
  | { type: 'all-mark-ended' }
  | { type: 'push-status-read'; status: PushAuthorization | null }
  | { type: 'permission-requested' }
  | { type: 'permission-answered'; status: PushAuthorization }
  | { type: 'permission-failed' }
  | { type: 'permission-ended' };

export const permissionFailedMessage = 'Could not update notification settings.';

const sameInstant = (a: Instant | null, b: Instant) => a !== null && a.compareTo(b) === 0;

function mapPaired(
  state: FeedState,
  notificationId: string,
  changeEntry: (update: ReservationUpdate) => ReservationUpdate,
  changeStandalone: (update: StandaloneUpdate) => StandaloneUpdate,
): Pick<FeedState, 'updates' | 'standaloneUpdates'> {
  return {
    updates: state.updates.map((update) =>
      update.notificationId === notificationId ? changeEntry(update) : update,
    ),
    standaloneUpdates: state.standaloneUpdates.map((update) =>
      update.notification.id === notificationId ? changeStandalone(update) : update,
    ),
  };
}

/** Whether `notificationId` is shown unread, as an entry or a stand-alone card. */
export function isShownUnread(state: FeedState, notificationId: string): boolean {
  return (
    state.updates.some((update) => update.notificationId === notificationId && update.isUnread) ||
    state.standaloneUpdates.some(
      (update) => update.notification.id === notificationId && update.isUnread,
    )
  );
}

export function feedReducer(state: FeedState, event: FeedEvent): FeedState {
  switch (event.type) {
    case 'load-started':
      return {
        ...state,
        loading: true,
        firstLoad: state.loadedOnce ? state.firstLoad : true,
        error: null,
      };
    case 'load-succeeded':
      return {
        ...state,
        updates: event.feed.updates,
        standaloneUpdates: event.feed.standaloneUpdates,
        unreadCount: event.unreadCount,
        error: null,
        loadedOnce: true,
        generation: state.generation + 1,
      };
    case 'load-failed':
      return { ...state, error: event.message };
    case 'load-ended':
      return { ...state, loading: false, firstLoad: false };

    case 'marked': {
      if (!isShownUnread(state, event.notificationId)) return state;
      return {
        ...state,
        ...mapPaired(
          state,
          event.notificationId,
          (update) => update.with({ readAt: event.at }),
          (update) => update.withReadAt(event.at),
        ),
        unreadCount: Math.max(0, state.unreadCount - 1),
      };
    }
    case 'mark-confirmed':
      if (event.generation !== state.generation) return { ...state, error: null };
      return {
        ...state,
        ...mapPaired(
          state,
          event.notificationId,
          (update) => update.with({ readAt: event.readAt }),
          (update) => update.withReadAt(event.readAt),
        ),
        error: null,
      };
    case 'mark-failed': {
      // Undone only where the local mark still stands: a reload since has brought the service's
      // own state, and a later mark of the same entry has its own answer to wait for.
      if (event.generation !== state.generation) return { ...state, error: event.message };
      let reverted = false;
      const changed = mapPaired(
        state,
        event.notificationId,
        (update) => {
          if (!sameInstant(update.readAt, event.at)) return update;
          reverted = true;
          return update.with({ readAt: null });
        },
        (update) => {
          if (!sameInstant(update.readAt, event.at)) return update;
          reverted = true;
          return update.withReadAt(null);
        },
      );
      return {
        ...state,
        ...changed,
        unreadCount: reverted ? state.unreadCount + 1 : state.unreadCount,
        error: event.message,
      };
    }

    case 'all-marked':
      return {
        ...state,
        markingAllRead: true,
        updates: state.updates.map((update) =>
          update.isUnread ? update.with({ readAt: event.at }) : update,
        ),
        standaloneUpdates: state.standaloneUpdates.map((update) =>
          update.isUnread ? update.withReadAt(event.at) : update,
        ),
        unreadCount: 0,
      };
    case 'all-mark-confirmed':
      return { ...state, unreadCount: event.unreadCount, error: null };
    case 'all-mark-failed':
      return { ...state, error: event.message };
    case 'all-mark-ended':
      return { ...state, markingAllRead: false };

    case 'push-status-read':
      return {
        ...state,
        pushStatus: event.status,
        pushError: event.status === null ? state.pushError : null,
      };
    case 'permission-requested':
      return { ...state, requestingPermission: true, pushError: null };
    case 'permission-answered':
      return { ...state, pushStatus: event.status };
    case 'permission-failed':
      // The sentence shows in the card's fallback row, whose button reads the settings again.
      return { ...state, pushStatus: null, pushError: permissionFailedMessage };
    case 'permission-ended':
      return { ...state, requestingPermission: false };
  }
}
