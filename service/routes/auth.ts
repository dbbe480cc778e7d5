import type { FastifyInstance } from 'fastify';

import { createUser, emailTaken, emailTakenDetail, findUserByEmail } from '../accounts';
import { BodyReader, normaliseEmail } from '../body';
import type { ServiceContext } from '../context';
import { tokenDigest, unusablePasswordHash, verifyPassword } from '../crypto';
import { HttpError } from '../errors';
import { passwordRules, readNewPassword } from '../passwords';
import { bearerToken, closeSession, openSession, requireUser } from '../sessions';
import { AttemptLog, rateLimitFor, tooManyAttempts, type ThrottleLimits } from '../throttle';
import { redeemVerificationToken, sendVerificationMail } from '../verification';

function readCredentials(body: unknown): { email: string; password: string } {
  const reader = new BodyReader(body);
  const email = reader.email('email');
  const password = readNewPassword(reader, 'password', email);
  reader.finish();
  return { email, password };
}

export function registerAuthRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  limits: ThrottleLimits,
): void {
  // Failed sign-ins are counted here rather than by the rate limiter, which counts every
  // request: someone who signs in correctly, however often, is never made to wait.
  const accountFailures = new AttemptLog(limits.signInFailuresPerAccount, limits.signInWindowMs);
  const addressFailures = new AttemptLog(limits.signInFailuresPerAddress, limits.signInWindowMs);

  const registrationLimit = rateLimitFor(
    limits.registrationsPerAddress,
    limits.registrationWindowMs,
    'Too many accounts were registered from this network.',
  );
  const verificationMailLimit = rateLimitFor(
    limits.verificationMailsPerAccount,
    limits.verificationMailWindowMs,
    'You have asked for several verification links already.',
    (request) => {
      const token = bearerToken(request);
      const session = token
        ? (ctx.db
            .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
            .get(tokenDigest(token)) as { user_id: string } | undefined)
        : undefined;
      return session ? `account:${session.user_id}` : `address:${request.ip}`;
    },
  );

  app.post(
    '/v1/auth/register',
    { config: { rateLimit: registrationLimit } },
    async (request, reply) => {
      const { email, password } = readCredentials(request.body);
      if (emailTaken(ctx, email)) {
        throw new HttpError(409, emailTakenDetail);
      }
      const user = await createUser(ctx, email, password);
      sendVerificationMail(ctx, user.id, user.email);
      return reply
        .code(201)
        .send({ session_token: openSession(ctx, user.id), email_verified: false });
    },
  );

  app.post('/v1/auth/login', async (request) => {
    const reader = new BodyReader(request.body);
    const email = normaliseEmail(reader.text('email', { trim: true, maxLength: 254 }));
    const password = reader.text('password', { maxLength: passwordRules.maxLength });
    reader.finish();

    const now = ctx.now().getTime();
    const wait = Math.max(
      accountFailures.retryAfterMs(email, now),
      addressFailures.retryAfterMs(request.ip, now),
    );
    if (wait > 0) throw tooManyAttempts('Too many failed sign-ins.', wait);
    accountFailures.record(email, now);
    addressFailures.record(request.ip, now);

    const user = findUserByEmail(ctx, email);
    const matches = await verifyPassword(password, user?.password_hash ?? unusablePasswordHash);
    if (!user || !matches) throw new HttpError(401, 'Incorrect email or password.');
    accountFailures.clear(email);
    addressFailures.giveBack(request.ip, now);
    return { session_token: openSession(ctx, user.id), email_verified: user.email_verified === 1 };
  });

  app.post('/v1/auth/logout', async (request) => {
    requireUser(ctx, request);
    closeSession(ctx, bearerToken(request) as string);
    return { detail: 'Signed out.' };
  });

  app.post('/v1/auth/verify-email', async (request) => {
    const reader = new BodyReader(request.body);
    const token = reader.text('token', { trim: true, minLength: 1, maxLength: 512 });
    reader.finish();
    if (!redeemVerificationToken(ctx, token)) {
      throw new HttpError(400, 'This verification link is invalid or has expired.');
    }
    return { detail: 'Your email address is verified.' };
  });

  const resendOptions = { config: { rateLimit: verificationMailLimit } };
  app.post('/v1/auth/resend-verification', resendOptions, async (request) => {
    const user = requireUser(ctx, request);
    if (user.email_verified) throw new HttpError(409, 'Your email address is already verified.');
    sendVerificationMail(ctx, user.id, user.email);
    return { detail: `We sent a new verification link to ${user.email}.` };
  });
}
