/*
 * Lets management list and review trading applications, create accounts and send invitations.
 * Every handler calls `requireManager` first, so other callers are turned away before their input
 * is looked at. Where a body is expected, `reader.finish()` comes before its values are used. Both
 * review routes get their row from `pendingApplication` and answer with that row overlaid with the
 * new values, without reading it again.
 */
import type { FastifyInstance } from 'fastify';

import {
  createUser,
  emailTaken,
  emailTakenDetail,
  findUser,
  roleFlags,
  roles,
  type ApplicationRow,
  type ApplicationStatus,
} from '../accounts';
import { BodyReader } from '../body';
import { isoNow, type ServiceContext } from '../context';
import { HttpError, notFound } from '../errors';
import { sendMail } from '../mail';
import { readNewPassword } from '../passwords';
import { requireManager } from '../sessions';
import { sendVerificationMail } from '../verification';

const statuses: readonly ApplicationStatus[] = ['pending', 'approved', 'rejected'];
/**
 * Adding a platform also means changing the invitation text, which calls everything but `ios` an
 * Android phone.
 */
const platforms = ['ios', 'android'] as const;

function adminApplicationView(ctx: ServiceContext, application: ApplicationRow) {
  return {
    id: application.id,
    email: findUser(ctx, application.user_id)?.email ?? application.email,
    requested_role: application.requested_role,
    name: application.name,
    business_name: application.business_name,
    phone: application.phone,
    nearest_town: application.nearest_town,
    contact_email: application.email,
    status: application.status,
    rejection_reason: application.rejection_reason,
    created_at: application.created_at,
  };
}

/**
 * An unknown id and an application of a deleted user both give 404; one already reviewed gives
 * 409. The updates that follow do not test the status again. They rely on there being no `await`
 * between this check and the write, so that no other request in this process can review the
 * application in between.
 */
function pendingApplication(ctx: ServiceContext, id: string): ApplicationRow {
  const application = ctx.db
    .prepare(
      'SELECT a.* FROM applications a JOIN users u ON u.id = a.user_id WHERE a.id = ? AND u.deleted_at IS NULL',
    )
    .get(id) as ApplicationRow | undefined;
  if (!application) throw notFound('Application');
  if (application.status !== 'pending') {
    throw new HttpError(409, 'This application has already been reviewed.');
  }
  return application;
}

export function registerAdminRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { status?: string } }>(
    '/v1/admin/mobile/applications',
    async (request) => {
      requireManager(ctx, request);
      const status = request.query.status ?? 'pending';
      if (!statuses.includes(status as ApplicationStatus)) {
        throw new HttpError(422, `Unknown application status "${status}".`);
      }
      // Oldest first, with the id deciding between equal times so that the order stays the same
      // from call to call.
      const rows = ctx.db
        .prepare(
          `SELECT a.* FROM applications a JOIN users u ON u.id = a.user_id
           WHERE a.status = ? AND u.deleted_at IS NULL ORDER BY a.created_at, a.id`,
        )
        .all(status) as ApplicationRow[];
      return rows.map((row) => adminApplicationView(ctx, row));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/v1/admin/mobile/applications/:id/approve',
    async (request) => {
      const manager = requireManager(ctx, request);
      const application = pendingApplication(ctx, request.params.id);
      const flags = roleFlags(application.requested_role);
      const now = isoNow(ctx);
      // Status and trading rights are committed together; otherwise a failure between the two
      // could leave an approved applicant unable to trade.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            "UPDATE applications SET status = 'approved', rejection_reason = NULL, reviewed_at = ?, reviewed_by = ? WHERE id = ?",
          )
          .run(now, manager.id, application.id);
        // SQLite has no boolean type and better-sqlite3 refuses to bind one, hence `Number`: a
        // `seller` application stores 0 and 1, `both` stores 1 and 1.
        ctx.db
          .prepare('UPDATE users SET buyer_enabled = ?, seller_enabled = ? WHERE id = ?')
          .run(Number(flags.buyer), Number(flags.seller), application.user_id);
      })();
      return adminApplicationView(ctx, { ...application, status: 'approved', reviewed_at: now });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/v1/admin/mobile/applications/:id/reject',
    async (request) => {
      const manager = requireManager(ctx, request);
      const reader = new BodyReader(request.body);
      // The reason is checked before the application is looked up, so a blank one gives 422 even
      // for an unknown id. Three spaces are trimmed to nothing and fail the minimum of 1.
      const reason = reader.text('rejection_reason', { trim: true, minLength: 1, maxLength: 2000 });
      reader.finish();
      const application = pendingApplication(ctx, request.params.id);
      const now = isoNow(ctx);
      // One statement is enough here, since a rejection leaves the user's buying and selling flags
      // as they are.
      ctx.db
        .prepare(
          "UPDATE applications SET status = 'rejected', rejection_reason = ?, reviewed_at = ?, reviewed_by = ? WHERE id = ?",
        )
        .run(reason, now, manager.id, application.id);
      return adminApplicationView(ctx, {
        ...application,
        status: 'rejected',
        rejection_reason: reason,
        reviewed_at: now,
      });
    },
  );

  app.post('/v1/admin/mobile/accounts', async (request, reply) => {
    requireManager(ctx, request);
    const reader = new BodyReader(request.body);
    const email = reader.email('email');
    // The address has to be read first, because the password is compared with it.
    const password = readNewPassword(reader, 'password', email);
    const requestedRole = reader.choice('requested_role', roles);
    reader.finish();
    if (emailTaken(ctx, email)) {
      throw new HttpError(409, emailTakenDetail);
    }
    const user = await createUser(ctx, email, password, requestedRole);
    // The link belongs to a user id, so the account must exist before the mail can be made.
    sendVerificationMail(ctx, user.id, user.email);
    return reply
      .code(201)
      .send({ detail: `Account created for ${user.email}. We sent them a verification link.` });
  });

  app.post('/v1/admin/mobile/invitations', async (request, reply) => {
    requireManager(ctx, request);
    const reader = new BodyReader(request.body);
    const email = reader.email('email');
    const platform = reader.choice('platform', platforms);
    reader.finish();
    const device = platform === 'ios' ? 'iPhone' : 'Android phone';
    // The same string goes into the body and into `link`: outside development mode `sendMail`
    // finds the link in the body by exact match to withhold it.
    const link = `${ctx.publicBaseUrl()}/download/${platform}`;
    sendMail(ctx, {
      to: email,
      subject: 'You are invited to Verdalo',
      body: `You have been invited to trade cut flowers on Verdalo. Install the app on your ${device}:\n\n${link}\n\nThen register with this email address and apply for a trading account.`,
      link,
    });
    return reply.code(201).send({ detail: `Invitation sent to ${email}.` });
  });
}
