import type { FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';

import { HttpError } from './errors';

/** How many attempts the service takes before it asks a client to wait. 0 turns a limit off. */
export interface ThrottleLimits {
  /** Failed sign-ins into one account within `signInWindowMs`. */
  signInFailuresPerAccount: number;
  /** Failed sign-ins from one client address, into any accounts, within `signInWindowMs`. */
  signInFailuresPerAddress: number;
  signInWindowMs: number;
  /** Registrations from one client address within `registrationWindowMs`. */
  registrationsPerAddress: number;
  registrationWindowMs: number;
  /** Verification mails one account may ask for within `verificationMailWindowMs`. */
  verificationMailsPerAccount: number;
  verificationMailWindowMs: number;
}

const minute = 60_000;

// Generous for a person who mistypes, forgets or waits for a mail; far too few for guessing.
export const defaultThrottleLimits: ThrottleLimits = {
  signInFailuresPerAccount: 10,
  signInFailuresPerAddress: 100,
  signInWindowMs: 15 * minute,
  registrationsPerAddress: 20,
  registrationWindowMs: 10 * minute,
  verificationMailsPerAccount: 5,
  verificationMailWindowMs: 60 * minute,
};

function waitText(retryAfterSeconds: number): string {
  if (retryAfterSeconds < 60) {
    return retryAfterSeconds === 1 ? 'a second' : `${retryAfterSeconds} seconds`;
  }
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

/** A 429 whose sentence and `Retry-After` say how long to wait. */
export function tooManyAttempts(what: string, retryAfterMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new HttpError(429, `${what} Please try again in ${waitText(seconds)}.`, {
    'retry-after': String(seconds),
  });
}

/**
 * Attempts per key within a sliding window. An attempt counts from the moment it starts, so a
 * burst of simultaneous guesses cannot all slip in before the first of them has failed; one
 * that turns out well is given back.
 */
export class AttemptLog {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private current(key: string, now: number): number[] {
    const kept = (this.attempts.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (kept.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, kept);
    return kept;
  }

  /** How long the key must wait before another attempt; 0 when it may go ahead. */
  retryAfterMs(key: string, now: number): number {
    if (this.limit <= 0) return 0;
    const attempts = this.current(key, now);
    if (attempts.length < this.limit) return 0;
    return attempts[attempts.length - this.limit] + this.windowMs - now;
  }

  record(key: string, now: number): void {
    if (this.limit <= 0) return;
    if (this.attempts.size > 10_000) this.forgetExpired(now);
    this.attempts.set(key, [...this.current(key, now), now]);
  }

  /** Gives back one attempt made at `at`. */
  giveBack(key: string, at: number): void {
    const attempts = this.attempts.get(key);
    const index = attempts?.indexOf(at) ?? -1;
    if (attempts && index >= 0) attempts.splice(index, 1);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  private forgetExpired(now: number): void {
    for (const key of [...this.attempts.keys()]) this.current(key, now);
  }
}

/** Route settings for the rate limiter: `max` requests per key in the window, answered as above. */
export function rateLimitFor(
  max: number,
  windowMs: number,
  what: string,
  keyGenerator?: (request: FastifyRequest) => string,
): RateLimitOptions | false {
  if (max <= 0) return false;
  return {
    max,
    timeWindow: windowMs,
    ...(keyGenerator ? { keyGenerator } : {}),
    errorResponseBuilder: (_request, context) => tooManyAttempts(what, context.ttl),
  };
}
