/*
 * Accepts a user's application for a trading account, stores it as pending and hands the stored
 * row to the `onSubmitted` callback before replying. A user has one application at a time, which
 * can be sent again only after a rejection.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { applicationOf, applicationView, roles, type ApplicationRow } from '../accounts';
import { BodyReader } from '../body';
import { isoNow, type ServiceContext } from '../context';
import { HttpError } from '../errors';
import { requireUser } from '../sessions';

/**
 * Called synchronously after the row is written, so an exception thrown by it fails the request
 * although the application is already stored.
 */
export type ApplicationListener = (application: ApplicationRow) => void;

export function registerApplicationRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  onSubmitted: ApplicationListener,
): void {
  app.post('/v1/applications', async (request, reply) => {
    const user = requireUser(ctx, request);
    const reader = new BodyReader(request.body);
    const text = { trim: true, minLength: 1, maxLength: 200 };
    const name = reader.text('name', text);
    const businessName = reader.text('business_name', text);
    const email = reader.email('email');
    // The later `maxLength` wins over the spread one: 40 characters here, 200 for the other text
    // fields.
    const phone = reader.text('phone_number', { ...text, maxLength: 40 });
    const nearestTown = reader.text('nearest_town', text);
    const requestedRole = reader.choice('requested_role', roles);
    reader.finish();

    // Account checks follow the body checks, so a suspended user with a malformed body gets 422,
    // not 403.
    if (user.suspended) throw new HttpError(403, 'Your account is suspended.');
    if (!user.email_verified) {
      throw new HttpError(403, 'Verify your email address before you apply.');
    }
    const existing = applicationOf(ctx, user.id);
    // Pending and approved applications both block a new one.
    if (existing && existing.status !== 'rejected') {
      throw new HttpError(409, 'You have already submitted an application.');
    }

    // A repeat keeps its id but takes a new `created_at`, which puts it behind applications
    // already waiting in the management list. The earlier reason and reviewer are cleared.
    const application: ApplicationRow = {
      id: existing?.id ?? randomUUID(),
      user_id: user.id,
      name,
      business_name: businessName,
      email,
      phone,
      nearest_town: nearestTown,
      requested_role: requestedRole,
      status: 'pending',
      rejection_reason: null,
      created_at: isoNow(ctx),
      reviewed_at: null,
      reviewed_by: null,
    };
    // A rejected applicant may apply again: the same application goes back into review.
    ctx.db
      .prepare(
        `INSERT OR REPLACE INTO applications
           (id, user_id, name, business_name, email, phone, nearest_town, requested_role, status,
            rejection_reason, created_at, reviewed_at, reviewed_by)
         VALUES (@id, @user_id, @name, @business_name, @email, @phone, @nearest_town,
                 @requested_role, @status, @rejection_reason, @created_at, @reviewed_at, @reviewed_by)`,
      )
      .run(application);
    onSubmitted(application);
    return reply.code(201).send(applicationView(application));
  });
}
