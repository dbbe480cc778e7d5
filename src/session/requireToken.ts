import { ApiException } from '../api';
import { sessionExpiredMessage, type SessionController } from './SessionController';

/**
 * The session's token for a request the user started; without one (the session ended while the
 * screen was open) the request fails with the expiry sentence, which `useSubmit` shows like any
 * other refusal.
 */
export function requireToken(session: SessionController): string {
  const token = session.token;
  if (token === null) throw new ApiException(sessionExpiredMessage);
  return token;
}
