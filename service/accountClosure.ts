import { deleteUser, type UserRow } from './accounts';
import type { ServiceContext } from './context';
import { applyChange, openStatuses, reservationsWhere } from './reservations';

/**
 * Closes an account. Its open reservations end first, on either side, so that their stock goes
 * back on sale and the other party hears of it.
 */
export function closeAccount(ctx: ServiceContext, user: UserRow): void {
  ctx.db.transaction(() => {
    const open = openStatuses.map((status) => `'${status}'`).join(', ');
    const rows = reservationsWhere(
      ctx,
      `r.status IN (${open}) AND (r.buyer_id = ? OR r.seller_id = ?)`,
      user.id,
      user.id,
    );
    for (const row of rows) {
      const asBuyer = row.buyer_id === user.id;
      applyChange(
        ctx,
        row,
        {
          status: 'cancelled',
          note: asBuyer
            ? 'Cancelled by buyer: the account was closed.'
            : 'Cancelled by seller: the account was closed.',
          stock: 'release',
          expiresAt: null,
        },
        [asBuyer ? 'seller' : 'buyer'],
      );
    }
    deleteUser(ctx, user);
  })();
}
