import { ApiException } from '../api';

/** What a screen shows when a request fails with something other than the service's refusal. */
export const unexpectedFailureMessage = 'Unable to complete this request. Please try again.';

/**
 * The sentence a screen shows for a failed request: an `ApiException` carries its own. Anything
 * else is a defect, logged for the developer and shown to the user as a general sentence, rather
 * than left to end as an unhandled rejection.
 */
export function failureMessage(failure: unknown, unexpected = unexpectedFailureMessage): string {
  if (failure instanceof ApiException) return failure.message;
  console.error(failure);
  return unexpected;
}
