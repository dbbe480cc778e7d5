import { readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { isoNow, type ServiceContext } from './context';

/** The suffix of an upload while it is written; it gets its own name once its row is stored. */
export const partialSuffix = '.part';

const uploadName = /^[0-9a-f-]{36}\.(jpg|png|webp|heic)(\.part)?$/;

/** Forgets sessions past their end and verification links that were used or have lapsed. */
export function sweepCredentials(ctx: ServiceContext): void {
  const now = isoNow(ctx);
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    ctx.db
      .prepare('DELETE FROM email_tokens WHERE used_at IS NOT NULL OR expires_at <= ?')
      .run(now);
  })();
}

/**
 * Brings the upload folder in line with the photo rows after a crash: an upload whose row was
 * stored gets its final name, and every file that no row names is removed.
 */
export function sweepUploads(ctx: ServiceContext): void {
  const known = new Set(
    (ctx.db.prepare('SELECT file_name FROM photos').all() as { file_name: string }[]).map(
      (row) => row.file_name,
    ),
  );
  const present = new Set(readdirSync(ctx.mediaDir));
  for (const name of present) {
    if (!uploadName.test(name)) continue;
    const path = join(ctx.mediaDir, name);
    if (name.endsWith(partialSuffix)) {
      const finalName = name.slice(0, -partialSuffix.length);
      if (known.has(finalName) && !present.has(finalName)) {
        renameSync(path, join(ctx.mediaDir, finalName));
      } else {
        rmSync(path, { force: true });
      }
    } else if (!known.has(name)) {
      rmSync(path, { force: true });
    }
  }
}

const credentialSweepMs = 60 * 60 * 1000;
const checkpointMs = 1000;

/**
 * Sweeps at start, before the first request, and lapsed credentials every hour after; copies
 * the write-ahead log into the database every second without holding up writers.
 */
export function installHousekeeping(app: FastifyInstance, ctx: ServiceContext): void {
  sweepUploads(ctx);
  sweepCredentials(ctx);
  const timers = [
    setInterval(() => sweepCredentials(ctx), credentialSweepMs),
    setInterval(() => {
      if (!ctx.db.inTransaction) ctx.db.pragma('wal_checkpoint(PASSIVE)');
    }, checkpointMs),
  ];
  for (const timer of timers) timer.unref();
  app.addHook('onClose', async () => timers.forEach(clearInterval));
}
