// Every reply with status 401, from any client in the app, is told to the listeners here: the
// session controller (through the app's root) checks whether its token still holds, while the
// screen that made the call shows the refusal as usual.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after each 401 reply, until the returned function is called. */
export function onUnauthorizedReply(listener: Listener): () => void {
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function announceUnauthorizedReply(): void {
  for (const listener of [...listeners]) listener();
}
