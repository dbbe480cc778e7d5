// The count of unread updates that the home's badge shows, shared by everything that learns it:
// the shell's own check, the Updates feed (as a tab or a page of its own) and a tapped push that
// marked its notification read. Code outside React (the push handlers) reaches it too, so it is
// one object for the app.

type CountListener = (count: number) => void;

export class UnreadActivity {
  private current: number | null = null;
  private readonly countListeners = new Set<CountListener>();
  private readonly changeListeners = new Set<() => void>();

  /** The last count reported; null until one is known. */
  get count(): number | null {
    return this.current;
  }

  /** A holder of the feed knows the count (a load, a mark): the badge shows it at once. */
  reportCount(count: number): void {
    this.current = count;
    for (const listener of [...this.countListeners]) listener(count);
  }

  /**
   * Something was read outside the feed (a tapped push): whoever shows the count or the feed
   * reads it again.
   */
  notifyChanged(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  /** Forgets the count, as the account that had it has gone (signed out). */
  clear(): void {
    this.reportCount(0);
    this.current = null;
  }

  onCount(listener: CountListener): () => void {
    this.countListeners.add(listener);
    return () => this.countListeners.delete(listener);
  }

  onChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }
}

export const unreadActivity = new UnreadActivity();
