import { randomUUID } from 'node:crypto';

import { isoNow, type ServiceContext } from './context';
import { hashPassword } from './crypto';
import { HttpError } from './errors';

export type Role = 'buyer' | 'seller' | 'both';
export const roles: readonly Role[] = ['buyer', 'seller', 'both'];

export type ApplicationStatus = 'pending' | 'approved' | 'rejected';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  email_verified: number;
  can_manage: number;
  buyer_enabled: number;
  seller_enabled: number;
  suspended: number;
  requested_role: Role | null;
  created_at: string;
  deleted_at: string | null;
}

export interface ApplicationRow {
  id: string;
  user_id: string;
  name: string;
  business_name: string | null;
  email: string;
  phone: string;
  nearest_town: string;
  requested_role: Role;
  status: ApplicationStatus;
  rejection_reason: string | null;
  created_at: string;
  reviewed_at: string | null;
  reviewed_by: string | null;
}

export type AccountState =
  | 'email_verification_required'
  | 'no_application'
  | 'pending'
  | 'rejected'
  | 'suspended'
  | 'approved';

export function findUserByEmail(ctx: ServiceContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL').get(email) as
    UserRow | undefined;
}

export function findUser(ctx: ServiceContext, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
    UserRow | undefined;
}

export function applicationOf(ctx: ServiceContext, userId: string): ApplicationRow | undefined {
  return ctx.db.prepare('SELECT * FROM applications WHERE user_id = ?').get(userId) as
    ApplicationRow | undefined;
}

export const emailTakenDetail = 'An account with this email address already exists.';

export function emailTaken(ctx: ServiceContext, email: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
}

/**
 * Creates an unverified account; the caller mails its verification link. Callers check first
 * that the address is free, but the hash takes long enough for another registration of the same
 * address to land meanwhile: the unique index decides, and the later one gets the same 409.
 */
export async function createUser(
  ctx: ServiceContext,
  email: string,
  password: string,
  requestedRole: Role | null = null,
): Promise<UserRow> {
  const passwordHash = await hashPassword(password);
  const id = randomUUID();
  try {
    ctx.db
      .prepare(
        'INSERT INTO users (id, email, password_hash, requested_role, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, email, passwordHash, requestedRole, isoNow(ctx));
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new HttpError(409, emailTakenDetail);
    }
    throw error;
  }
  return findUser(ctx, id) as UserRow;
}

export function accountState(user: UserRow, application: ApplicationRow | undefined): AccountState {
  if (user.suspended) return 'suspended';
  if (!user.email_verified) return 'email_verification_required';
  if (!application) return 'no_application';
  return application.status;
}

/** The role flags an approved application gives its account. */
export function roleFlags(role: Role): { buyer: boolean; seller: boolean } {
  return { buyer: role !== 'seller', seller: role !== 'buyer' };
}

export function applicationView(application: ApplicationRow) {
  return {
    status: application.status,
    business_name: application.business_name,
    rejection_reason: application.rejection_reason,
  };
}

export function accountView(ctx: ServiceContext, user: UserRow) {
  const application = applicationOf(ctx, user.id);
  return {
    email: user.email,
    account_state: accountState(user, application),
    email_verified: user.email_verified === 1,
    can_manage_in_app: user.can_manage === 1,
    requested_role: application?.requested_role ?? user.requested_role ?? 'buyer',
    buyer_enabled: user.buyer_enabled === 1,
    seller_enabled: user.seller_enabled === 1,
    application: application ? applicationView(application) : null,
  };
}

/**
 * Closes an account. The row stays, anonymised, because orders other traders hold still point
 * at it; the address is freed for a new registration and every session and link stops working.
 * Of the application only the business name is kept: it is how those orders name the other
 * party. The person's name, contact details and town, their devices, their own updates and push
 * messages and the mails sent to them go.
 */
export function deleteUser(ctx: ServiceContext, user: UserRow): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    ctx.db.prepare('DELETE FROM email_tokens WHERE user_id = ?').run(user.id);
    ctx.db.prepare('DELETE FROM devices WHERE user_id = ?').run(user.id);
    ctx.db.prepare('DELETE FROM push_messages WHERE user_id = ?').run(user.id);
    ctx.db.prepare('DELETE FROM notifications WHERE user_id = ?').run(user.id);
    ctx.db.prepare('DELETE FROM outbox WHERE to_address = ? COLLATE NOCASE').run(user.email);
    ctx.db
      .prepare(
        `UPDATE applications SET name = '', email = '', phone = '', nearest_town = '',
           rejection_reason = NULL WHERE user_id = ?`,
      )
      .run(user.id);
    ctx.db
      .prepare(
        "UPDATE users SET email = ?, password_hash = '', deleted_at = ?, buyer_enabled = 0, seller_enabled = 0 WHERE id = ?",
      )
      .run(`deleted-${user.id}@deleted.invalid`, isoNow(ctx), user.id);
  })();
}
