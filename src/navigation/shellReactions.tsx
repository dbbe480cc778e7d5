// The home shell's reactions to what happens on the pages pushed over it. Those pages are the
// stack's siblings of the shell, not its children, so the shell registers its reactions here, at
// the root, and a page reaches them through `useShellReactions()` rather than through callbacks
// in its route params (which must stay plain ids so that every page can have a URL).
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { Reservation } from '../api';

export interface ShellReactions {
  /**
   * The buyer asked to see a reservation just made: the shell closes the pages above it and
   * shows the Orders tab with the reservation.
   */
  showCreatedReservation(reservation: Reservation): void;
}

/** Passes each reaction on to the shell that is mounted, or drops it when none is. */
class ShellReactionsRegistry implements ShellReactions {
  private registered: ShellReactions | null = null;

  register(reactions: ShellReactions): () => void {
    this.registered = reactions;
    return () => {
      if (this.registered === reactions) this.registered = null;
    };
  }

  showCreatedReservation(reservation: Reservation): void {
    this.registered?.showCreatedReservation(reservation);
  }
}

const ShellReactionsContext = createContext<ShellReactionsRegistry | null>(null);

/** Holds the reactions of whichever shell is mounted below it; the app's providers place it. */
export function ShellReactionsProvider({ children }: { children: ReactNode }) {
  const [registry] = useState(() => new ShellReactionsRegistry());
  return (
    <ShellReactionsContext.Provider value={registry}>{children}</ShellReactionsContext.Provider>
  );
}

/**
 * The shell's reactions, for a page pushed over it. Without a shell (signed out meanwhile, or a
 * page shown on its own) they do nothing.
 */
export function useShellReactions(): ShellReactions {
  return useContext(ShellReactionsContext) ?? noReactions;
}

/** Registers the mounted shell's reactions for as long as it is mounted. */
export function useProvideShellReactions(reactions: ShellReactions): void {
  const registry = useContext(ShellReactionsContext);
  useEffect(() => registry?.register(reactions), [registry, reactions]);
}

const noReactions: ShellReactions = { showCreatedReservation: () => {} };
