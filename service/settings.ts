/*
 * Turns environment variables into the options the service starts with. An unset or empty variable
 * falls back to a local default, while a value that fails its check throws an error naming the
 * variable, so a mistyped mode, seed, port or limit stops settingsFromEnv instead of being
 * replaced silently.
 */
import { resolve } from 'node:path';

import type { ServiceOptions } from './app';
import type { ServiceMode } from './context';
import type { ThrottleLimits } from './throttle';

export interface ServiceSettings extends ServiceOptions {
  port: number;
}

function choice<T extends string>(
  env: NodeJS.ProcessEnv,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  // The match is exact and case-sensitive: "Production" is refused for the mode.
  if (!allowed.includes(value as T)) {
    throw new Error(`${name} must be one of ${allowed.join(', ')}, not "${value}".`);
  }
  return value as T;
}

function count(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  // Number('') is 0, which would turn a limit off, so the empty case has to return first. "ten",
  // "2.5" and "-1" throw here.
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) {
    throw new Error(`${name} must be a whole number (0 turns the limit off), not "${value}".`);
  }
  return number;
}

/** Only the limits that are set; the others keep the service's defaults. */
function throttleFromEnv(env: NodeJS.ProcessEnv): Partial<ThrottleLimits> {
  const limits: Partial<ThrottleLimits> = {
    signInFailuresPerAccount: count(env, 'VERDALO_SIGN_IN_LIMIT'),
    signInFailuresPerAddress: count(env, 'VERDALO_ADDRESS_SIGN_IN_LIMIT'),
    registrationsPerAddress: count(env, 'VERDALO_REGISTRATION_LIMIT'),
    verificationMailsPerAccount: count(env, 'VERDALO_VERIFICATION_MAIL_LIMIT'),
  };
  // An undefined value is still a key and would overwrite a default when spread over it. The test
  // is for undefined, not falsiness, so an explicit 0 stays.
  return Object.fromEntries(Object.entries(limits).filter(([, value]) => value !== undefined));
}

/** The service's settings, from the environment with local defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const portText = env.VERDALO_SERVICE_PORT || '8787';
  const port = Number(portText);
  // Port 0 passes; listening on it lets the system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`VERDALO_SERVICE_PORT must be a port number, not "${portText}".`);
  }
  return {
    port,
    dataDir: resolve(env.VERDALO_DATA_DIR || '.data'),
    mode: choice<ServiceMode>(env, 'VERDALO_MODE', ['development', 'production'], 'development'),
    publicUrl: env.VERDALO_PUBLIC_URL || undefined,
    seed: choice<'demo' | 'none'>(env, 'VERDALO_SEED', ['demo', 'none'], 'demo'),
    demoPassword: env.VERDALO_DEMO_PASSWORD || 'verdalo-demo',
    throttle: throttleFromEnv(env),
  };
}
