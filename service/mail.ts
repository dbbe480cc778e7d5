import { isoNow, type ServiceContext } from './context';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  link: string | null;
}

/** What stands in a kept mail where its link was. */
export const withheldLink = '[link not kept]';

/**
 * Mail is never sent: it is kept in the outbox and shown on the console. A link may carry a
 * one-time token, so links are kept and shown only in development mode, where the outbox is how
 * they are read; in production mode the outbox keeps the mail without its link.
 */
export function sendMail(ctx: ServiceContext, mail: Mail): void {
  const keepLink = ctx.mode === 'development' || mail.link === null;
  ctx.db
    .prepare(
      'INSERT INTO outbox (to_address, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      mail.to,
      mail.subject,
      keepLink ? mail.body : mail.body.replaceAll(mail.link as string, withheldLink),
      keepLink ? mail.link : null,
      isoNow(ctx),
    );
  const shownLink = mail.link && ctx.mode === 'development' ? `\n  ${mail.link}` : '';
  ctx.log(`Mail to ${mail.to}: ${mail.subject}${shownLink}`);
}

export function outbox(ctx: ServiceContext): Mail[] {
  return ctx.db
    .prepare('SELECT to_address AS "to", subject, body, link FROM outbox ORDER BY id')
    .all() as Mail[];
}
