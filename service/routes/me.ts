/*
 * Serves the signed-in user's own account: reading it, closing it and renaming the business on its
 * application. Each handler takes the user from the session, so a request cannot name another
 * account.
 */
import type { FastifyInstance } from 'fastify';

import { closeAccount } from '../accountClosure';
import { accountView, applicationOf, applicationView } from '../accounts';
import { BodyReader } from '../body';
import type { ServiceContext } from '../context';
import { verifyPassword } from '../crypto';
import { HttpError } from '../errors';
import { requireUser } from '../sessions';

export function registerMeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/v1/me', async (request) => accountView(ctx, requireUser(ctx, request)));

  app.delete('/v1/me', async (request) => {
    const user = requireUser(ctx, request);
    const reader = new BodyReader(request.body);
    const password = reader.text('current_password', { maxLength: 1024 });
    reader.finish();
    // The await is essential: a promise is truthy, so without it the test would never fail and a
    // wrong password would close the account.
    if (!(await verifyPassword(password, user.password_hash))) {
      throw new HttpError(403, 'That password is not correct.');
    }
    closeAccount(ctx, user);
    return { detail: 'Your account has been deleted.' };
  });

  app.patch('/v1/me/business-name', async (request) => {
    const user = requireUser(ctx, request);
    const reader = new BodyReader(request.body);
    const businessName = reader.text('business_name', { trim: true, minLength: 1, maxLength: 200 });
    reader.finish();
    const application = applicationOf(ctx, user.id);
    // The name is stored on the application, so without one there is no row to update.
    if (!application) throw new HttpError(409, 'Submit your trading application first.');
    ctx.db
      .prepare('UPDATE applications SET business_name = ? WHERE id = ?')
      .run(businessName, application.id);
    // The reply reuses the row read above with the new name put in, so it needs no second query.
    // If the update ever sets another column, that column has to be added here too.
    return applicationView({ ...application, business_name: businessName });
  });
}
