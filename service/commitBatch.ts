import type { Db } from './db';

/**
 * Lets the writes of every request handled in one turn of the event loop share a commit.
 *
 * A commit writes each page it changed to the log, and the requests of one turn mostly change
 * the same few pages (the listing's stock, the ends of the indexes), so committing them
 * together costs little more than committing one. The first transaction of a turn opens an outer
 * transaction; each transaction inside it is a savepoint, so a refusal still undoes only its own
 * request's changes; the outer one commits once the turn is over. Replies wait for that commit
 * (`committed`), so nothing is acknowledged before it is in the log.
 */
export interface CommitBatch {
  /** Settles when everything written so far is committed; rejects if that commit failed. */
  committed(): Promise<void>;
  /** Commits at once what is open (before the database closes). */
  flush(): void;
}

export function batchCommits(db: Db): CommitBatch {
  let pending: {
    promise: Promise<void>;
    resolve: () => void;
    reject: (error: unknown) => void;
  } | null = null;

  const commit = () => {
    const batch = pending;
    pending = null;
    if (!batch) return;
    try {
      // An error such as a full disk makes SQLite roll back the whole transaction itself.
      if (!db.inTransaction) throw new Error('The batched transaction was rolled back.');
      db.exec('COMMIT');
      batch.resolve();
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      batch.reject(error);
    }
  };

  const open = () => {
    if (pending || db.inTransaction) return;
    db.exec('BEGIN');
    let resolve = () => {};
    let reject: (error: unknown) => void = () => {};
    const promise = new Promise<void>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    // A batch that fails is reported through the replies that wait for it.
    promise.catch(() => undefined);
    pending = { promise, resolve, reject };
    setImmediate(commit);
  };

  const makeTransaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const inner = makeTransaction(fn);
    const run = (...args: never[]) => {
      open();
      return inner(...args);
    };
    return Object.assign(run, { default: run, deferred: run, immediate: run, exclusive: run });
  }) as unknown as Db['transaction'];

  return {
    committed: () => pending?.promise ?? Promise.resolve(),
    flush: commit,
  };
}
