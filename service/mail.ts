import { isoNow, type ServiceContext } from './context';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  link: string | null;
}

/**
 * Mail is never sent: it is kept in the outbox and shown on the console. The link carries a
 * one-time token, so the console shows it only in development mode, where the outbox is open too.
 */
export function sendMail(ctx: ServiceContext, mail: Mail): void {
  ctx.db
    .prepare(
      'INSERT INTO outbox (to_address, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(mail.to, mail.subject, mail.body, mail.link, isoNow(ctx));
  const shownLink = mail.link && ctx.mode === 'development' ? `\n  ${mail.link}` : '';
  ctx.log(`Mail to ${mail.to}: ${mail.subject}${shownLink}`);
}

export function outbox(ctx: ServiceContext): Mail[] {
  return ctx.db
    .prepare('SELECT to_address AS "to", subject, body, link FROM outbox ORDER BY id')
    .all() as Mail[];
}
