// A local HTTP service for screen tests that answers by route ("GET /v1/..."), with scripted
// replies, and records every request it received.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { JsonValue } from '../api';

/**
 * The environment variable that the screen tests' `apiBaseUrl()` reads (the screens project's
 * setup mocks `../config` with it): the address of the local service a test started.
 */
export const testServiceUrlVariable = 'VERDALO_SCREEN_TEST_API_URL';

const startedServers: RouteServer[] = [];

/** Closes every server started since the last call; screen-test files call it after each test. */
export async function closeStartedRouteServers(): Promise<void> {
  for (const server of startedServers.splice(0)) await server.close();
}

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface RouteReply {
  status: number;
  body?: JsonValue;
  /** The reply waits for this before it is sent. */
  after?: Promise<void>;
}

export function json(body: JsonValue, status = 200): RouteReply {
  return { status, body };
}

export function problem(detail: string, status = 400): RouteReply {
  return { status, body: { detail } };
}

/** A promise the test settles when it wants a held reply to go out. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * A local service that answers each route ("GET /v1/reservations") with its queued replies in
 * order, repeating the last one. Two loads that start together can arrive in either order, so
 * replies are matched by route, not by arrival.
 */
export class RouteServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, RouteReply[]>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<RouteServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const routeServer = new RouteServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const method = request.method ?? '';
        const url = request.url ?? '';
        routeServer.requests.push({
          method,
          url,
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const reply = routeServer.next(`${method} ${url}`, `${method} ${url.split('?')[0]}`);
        void Promise.resolve(reply.after).then(() => {
          response.writeHead(reply.status, { 'Content-Type': 'application/json' });
          response.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
        });
      });
    });
    process.env[testServiceUrlVariable] = routeServer.baseUrl;
    startedServers.push(routeServer);
    return routeServer;
  }

  /**
   * Queues replies for a route such as "GET /v1/marketplace/listings", or for one query of it
   * ("GET /v1/marketplace/listings?search=rose"), which then takes precedence.
   */
  answer(route: string, ...replies: RouteReply[]): void {
    this.routes.set(route, [...(this.routes.get(route) ?? []), ...replies]);
  }

  /** The only request received so far; fails the test when there was not exactly one. */
  onlyRequest(): RecordedRequest {
    if (this.requests.length !== 1) {
      throw new Error(`Expected one request, received ${this.requests.length}`);
    }
    return this.requests[0];
  }

  /** The requests whose path (without the query) is `path`. */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter(
      (request) => request.method === method && request.url.split('?')[0] === path,
    );
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The reply for the route with its query when one was queued for it, else for its path. */
  private next(routeWithQuery: string, route: string): RouteReply {
    const queue = this.routes.get(routeWithQuery) ?? this.routes.get(route);
    if (queue === undefined || queue.length === 0) return problem(`No reply for ${route}`, 404);
    return queue.length > 1 ? queue.shift()! : queue[0];
  }
}
