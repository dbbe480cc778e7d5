import { isoNow, type ServiceContext } from './context';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  link: string | null;
}

/** Mail is never sent: it is kept in the outbox and shown on the console with its link. */
export function sendMail(ctx: ServiceContext, mail: Mail): void {
  ctx.db
    .prepare(
      'INSERT INTO outbox (to_address, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(mail.to, mail.subject, mail.body, mail.link, isoNow(ctx));
  ctx.log(`Mail to ${mail.to}: ${mail.subject}${mail.link ? `\n  ${mail.link}` : ''}`);
}

export function outbox(ctx: ServiceContext): Mail[] {
  return ctx.db
    .prepare('SELECT to_address AS "to", subject, body, link FROM outbox ORDER BY id')
    .all() as Mail[];
}
