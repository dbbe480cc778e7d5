/*
 * Opens, ends and checks the bearer sessions behind a request. The token leaves in plain form
 * once, and later lookups and deletes go by its digest, so they must hash it the same way as the
 * insert. The guards build on each other: requireUser settles who is calling or throws 401,
 * requireApproved adds the account state, and the buyer and seller guards each add one flag, with
 * 403 for a known account that lacks the right.
 */
import type { FastifyRequest } from 'fastify';

import { accountState, applicationOf, findUser, type UserRow } from './accounts';
import { isoNow, type ServiceContext } from './context';
import { newToken, tokenDigest } from './crypto';
import { HttpError } from './errors';

/**
 * 30 days, or 2,592,000,000 ms, counted from the opening; requireUser only reads the row, so using
 * a session doesn't prolong it.
 */
const lifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** Opens a session and gives its bearer token; only the token's digest is stored. */
export function openSession(ctx: ServiceContext, userId: string): string {
  const token = newToken(32);
  const now = ctx.now();
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(
      tokenDigest(token),
      userId,
      now.toISOString(),
      new Date(now.getTime() + lifetimeMs).toISOString(),
    );
  return token;
}

export function closeSession(ctx: ServiceContext, token: string): void {
  // A token without a session matches no row, so closing twice passes quietly.
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token));
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // Needs a capital B, one space and a token without whitespace: "bearer abc" and "Bearer a b"
  // both give null.
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match ? match[1] : null;
}

/** The signed-in account, or 401. */
export function requireUser(ctx: ServiceContext, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  // Expiry is stored as toISOString text, which sorts in time order, so isoNow must give the same
  // format. With the strict comparison, a session expiring exactly now is refused.
  const row = token
    ? (ctx.db
        .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
        .get(tokenDigest(token), isoNow(ctx)) as { user_id: string } | undefined)
    : undefined;
  const user = row ? findUser(ctx, row.user_id) : undefined;
  if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return user;
}

export function requireApproved(ctx: ServiceContext, request: FastifyRequest): UserRow {
  const user = requireUser(ctx, request);
  if (accountState(user, applicationOf(ctx, user.id)) !== 'approved') {
    throw new HttpError(403, 'Your account is not approved for trading.');
  }
  return user;
}

export function requireBuyer(ctx: ServiceContext, request: FastifyRequest): UserRow {
  const user = requireApproved(ctx, request);
  if (!user.buyer_enabled) throw new HttpError(403, 'Your account is not enabled for buying.');
  return user;
}

export function requireSeller(ctx: ServiceContext, request: FastifyRequest): UserRow {
  const user = requireApproved(ctx, request);
  if (!user.seller_enabled) throw new HttpError(403, 'Your account is not enabled for selling.');
  return user;
}

/** A verified, approved account with management rights, or 403. */
export function requireManager(ctx: ServiceContext, request: FastifyRequest): UserRow {
  const user = requireUser(ctx, request);
  // Built on requireUser, not requireApproved, so an unapproved account gets the management
  // message too.
  const approved = accountState(user, applicationOf(ctx, user.id)) === 'approved';
  if (!user.can_manage || !approved) {
    throw new HttpError(403, 'This needs a Verdalo management account.');
  }
  return user;
}
