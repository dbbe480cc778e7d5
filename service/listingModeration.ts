/*
 * Writes audit entries and takes listings off the marketplace. A removal marks the row, records
 * the change, then notifies the seller. No transaction is opened here, so a failure halfway undoes
 * the earlier writes only if the caller has wrapped the call in one.
 */
import type { ServiceContext } from './context';
import { listingStatus, type ListingRow } from './listings';
import { notify } from './notifications';

export interface AuditEntry {
  kind: 'listing' | 'reservation' | 'report';
  id: string;
  from: string;
  to: string;
  reason: string;
  actorId: string;
}

/**
 * The actor must be an existing user, or the insert fails on the foreign key that openDatabase
 * enforces.
 */
export function recordAudit(ctx: ServiceContext, entry: AuditEntry): void {
  ctx.db
    .prepare(
      `INSERT INTO audit (subject_kind, subject_id, previous_state, new_state, reason, actor_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      entry.kind,
      entry.id,
      entry.from,
      entry.to,
      entry.reason,
      entry.actorId,
      ctx.now().toISOString(),
    );
}

/** Takes a listing off the marketplace and tells its seller; orders on it stay as they are. */
export function removeListing(
  ctx: ServiceContext,
  listing: ListingRow,
  reason: string,
  actorId: string,
): void {
  const now = ctx.now().toISOString();
  ctx.db.prepare('UPDATE listings SET removed_at = ? WHERE id = ?').run(now, listing.id);
  // `listing` was read before the update and is not changed by it, so listingStatus still works
  // from the state before removal.
  recordAudit(ctx, {
    kind: 'listing',
    id: listing.id,
    from: listingStatus(listing, now),
    to: 'removed',
    reason,
    actorId,
  });
  notify(ctx, {
    userId: listing.seller_id,
    kind: 'listing_removal',
    event: 'listing_removed',
    audience: 'seller',
    title: 'Listing removed',
    body: `Verdalo management removed ${listing.title} from the marketplace. Reason: ${reason}`,
    listingId: listing.id,
    createdAt: now,
  });
}
