// The browser journeys' handle on the fault proxy that `npm run test:e2e` puts between the web
// build and the local service: break the replies of a route, then let them through again.
import type { Fault, FaultRule } from '../scripts/faultProxy';

export type { Fault, FaultRule };

function controlUrl(): string {
  const url = process.env.VERDALO_E2E_FAULTS_URL;
  if (!url) {
    throw new Error(
      'VERDALO_E2E_FAULTS_URL is not set: run the browser journeys with `npm run test:e2e`.',
    );
  }
  return new URL('/faults', url).href;
}

async function control(method: 'PUT' | 'DELETE', body?: { rules: FaultRule[] }): Promise<void> {
  const response = await fetch(controlUrl(), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status !== 204) {
    throw new Error(
      `The fault proxy refused the change (${response.status}): ${await response.text()}`,
    );
  }
}

/** From now on, requests that match a rule are answered by its fault; the first match wins. */
export const breakRoutes = (rules: FaultRule[]): Promise<void> => control('PUT', { rules });

/** Every request reaches the service again. */
export const healRoutes = (): Promise<void> => control('DELETE');

const json = 'application/json; charset=utf-8';

/** The ways a reply can go wrong, each with the sentence the app is to show for it. */
export interface ServiceFault {
  name: string;
  fault: Fault;
  sentence: string;
}

const unexpectedReply = 'Verdalo returned an unexpected response. Please try again.';

export const serviceFaults: readonly ServiceFault[] = [
  {
    name: 'a 500 with a detail',
    fault: {
      kind: 'reply',
      status: 500,
      body: JSON.stringify({ detail: 'Verdalo is being repaired. Please try again shortly.' }),
      contentType: json,
    },
    sentence: 'Verdalo is being repaired. Please try again shortly.',
  },
  {
    name: 'a 500 that is not JSON',
    fault: {
      kind: 'reply',
      status: 500,
      body: '<html><body><h1>Internal Server Error</h1></body></html>',
      contentType: 'text/html; charset=utf-8',
    },
    sentence: unexpectedReply,
  },
  {
    name: 'a 200 whose JSON is cut short',
    fault: { kind: 'reply', status: 200, body: '{"items": [{"id": "', contentType: json },
    sentence: unexpectedReply,
  },
  {
    name: 'a 401 while the session still holds',
    fault: {
      kind: 'reply',
      status: 401,
      body: JSON.stringify({ detail: 'Your session has expired. Please sign in again.' }),
      contentType: json,
    },
    sentence: 'Your session has expired. Please sign in again.',
  },
  {
    name: 'an offline service',
    fault: { kind: 'refuse' },
    sentence: 'Unable to reach Verdalo. Check your connection and try again.',
  },
];

/**
 * A reply whose headers and first byte arrive and then nothing more: the app gives up after 20
 * seconds without a byte, so this one costs a journey that long.
 */
export const stalledReply: ServiceFault = {
  name: 'a reply that stalls after its headers',
  fault: { kind: 'stall' },
  sentence: 'The request timed out. Check your connection and try again.',
};
