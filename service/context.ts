import type { Db } from './db';

export type ServiceMode = 'development' | 'production';

/** What every route module needs: the data, the clock and the outside world. */
export interface ServiceContext {
  readonly db: Db;
  readonly mode: ServiceMode;
  /** The folder for uploaded files. */
  readonly mediaDir: string;
  now(): Date;
  /** The address links in mails point at (no trailing slash). */
  publicBaseUrl(): string;
  /** Console output of the service (mails, warnings); silenced in tests. */
  log(line: string): void;
}

export const isoNow = (ctx: ServiceContext): string => ctx.now().toISOString();
