import { isoNow, type ServiceContext } from './context';
import { newToken, tokenDigest } from './crypto';
import { sendMail } from './mail';

const lifetimeMs = 24 * 60 * 60 * 1000;
const purpose = 'verify_email';

/** The path of verification links; the app opens such links on the service's own host. */
export const verificationPath = '/auth/verify-email';

/**
 * Issues a fresh verification link and mails it. Earlier unused links of the account stop
 * working, so only the newest mail counts.
 */
export function sendVerificationMail(ctx: ServiceContext, userId: string, email: string): void {
  const token = newToken(24);
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM email_tokens WHERE user_id = ? AND purpose = ? AND used_at IS NULL')
      .run(userId, purpose);
    ctx.db
      .prepare(
        'INSERT INTO email_tokens (token_hash, user_id, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        tokenDigest(token),
        userId,
        purpose,
        now.toISOString(),
        new Date(now.getTime() + lifetimeMs).toISOString(),
      );
  })();
  const link = `${ctx.publicBaseUrl()}${verificationPath}?token=${token}`;
  sendMail(ctx, {
    to: email,
    subject: 'Verify your Verdalo email address',
    body: `Welcome to Verdalo. Open this link on your phone to verify your email address:\n\n${link}\n\nThe link works once and expires in 24 hours.`,
    link,
  });
}

/** Uses up a verification token; gives the account it verified, or null when it is not valid. */
export function redeemVerificationToken(ctx: ServiceContext, token: string): string | null {
  const now = isoNow(ctx);
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare(
        'SELECT user_id FROM email_tokens WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(tokenDigest(token), purpose, now) as { user_id: string } | undefined;
    if (!row) return null;
    ctx.db
      .prepare('UPDATE email_tokens SET used_at = ? WHERE token_hash = ?')
      .run(now, tokenDigest(token));
    ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(row.user_id);
    return row.user_id;
  })();
}
