// A pass-through HTTP proxy between the web build and the local service that, on request, breaks
// the replies of chosen routes the ways a real network and a failing service do: a 500 with or
// without a JSON body, a 200 that is not JSON, a 401, a refused connection, a slow or a stalled
// reply. The web build is made once against the proxy's address; the browser journeys switch
// faults on and off through a separate control port while the app runs.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { localHost } from './localStack';

/** How a matching request is answered instead of by the service. */
export type Fault =
  /** A reply made here: the status, its body and the body's content type. */
  | { kind: 'reply'; status: number; body: string; contentType: string }
  /** The connection is dropped before any reply, as when the service is offline. */
  | { kind: 'refuse' }
  /** The request reaches the service after `ms`. */
  | { kind: 'delay'; ms: number }
  /** The headers and the first byte of the service's reply go out; the rest never does. */
  | { kind: 'stall' };

export interface FaultRule {
  /** Upper-case method to match; any method when missing. Preflights are never matched. */
  method?: string;
  /** A regular expression tested against the request's path (without the query). */
  path: string;
  fault: Fault;
}

export interface FaultProxy {
  /** The address the web build talks to. */
  url: string;
  /** Where the journeys set faults: PUT /faults with `{ rules }` replaces them, DELETE clears. */
  controlUrl: string;
  close(): Promise<void>;
}

interface CompiledRule {
  method: string | null;
  path: RegExp;
  fault: Fault;
}

function isFault(value: unknown): value is Fault {
  if (typeof value !== 'object' || value === null) return false;
  const fault = value as Record<string, unknown>;
  switch (fault.kind) {
    case 'reply':
      return (
        Number.isInteger(fault.status) &&
        typeof fault.body === 'string' &&
        typeof fault.contentType === 'string'
      );
    case 'delay':
      return typeof fault.ms === 'number' && fault.ms >= 0;
    case 'refuse':
    case 'stall':
      return true;
    default:
      return false;
  }
}

function compileRules(value: unknown): CompiledRule[] | null {
  if (typeof value !== 'object' || value === null) return null;
  const { rules } = value as { rules?: unknown };
  if (!Array.isArray(rules)) return null;
  const compiled: CompiledRule[] = [];
  for (const rule of rules as unknown[]) {
    if (typeof rule !== 'object' || rule === null) return null;
    const { method, path, fault } = rule as Record<string, unknown>;
    if (method !== undefined && typeof method !== 'string') return null;
    if (typeof path !== 'string' || !isFault(fault)) return null;
    let pattern: RegExp;
    try {
      pattern = new RegExp(path);
    } catch {
      return null;
    }
    compiled.push({ method: method?.toUpperCase() ?? null, path: pattern, fault });
  }
  return compiled;
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, localHost, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts the proxy in front of `targetUrl` (the local service), passing everything through. */
export async function startFaultProxy(targetUrl: string, port = 0): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  let rules: CompiledRule[] = [];
  const stalled = new Set<http.ServerResponse>();

  const faultFor = (request: http.IncomingMessage): Fault | null => {
    if (request.method === 'OPTIONS') return null;
    const path = (request.url ?? '/').split('?')[0];
    const rule = rules.find(
      (candidate) =>
        (candidate.method === null || candidate.method === request.method) &&
        candidate.path.test(path),
    );
    return rule?.fault ?? null;
  };

  const forward = (
    request: http.IncomingMessage,
    response: http.ServerResponse,
    stall: boolean,
  ): void => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: target.host },
      },
      (reply) => {
        if (!stall) {
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(response);
          return;
        }
        const headers = { ...reply.headers };
        delete headers['content-length'];
        response.writeHead(reply.statusCode ?? 502, headers);
        stalled.add(response);
        response.once('close', () => stalled.delete(response));
        reply.once('data', (chunk: Buffer) => {
          response.write(chunk.subarray(0, 1));
          reply.destroy();
        });
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  };

  const proxy = http.createServer((request, response) => {
    const fault = faultFor(request);
    if (fault === null) {
      forward(request, response, false);
      return;
    }
    switch (fault.kind) {
      case 'refuse':
        request.socket.destroy();
        return;
      case 'delay':
        setTimeout(() => forward(request, response, false), fault.ms);
        return;
      case 'stall':
        forward(request, response, true);
        return;
      case 'reply': {
        // The app reads a made-up reply only when the browser lets it, as it does the service's.
        const origin = request.headers.origin;
        request.resume();
        response.writeHead(fault.status, {
          'Content-Type': fault.contentType,
          ...(origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {}),
        });
        response.end(fault.body);
        return;
      }
    }
  });

  const control = http.createServer((request, response) => {
    void (async () => {
      const { pathname } = new URL(request.url ?? '/', 'http://localhost');
      if (pathname !== '/faults') {
        response.writeHead(404).end();
        return;
      }
      if (request.method === 'DELETE') {
        rules = [];
        response.writeHead(204).end();
        return;
      }
      if (request.method !== 'PUT') {
        response.writeHead(405, { Allow: 'PUT, DELETE' }).end();
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(await readBody(request));
      } catch {
        parsed = null;
      }
      const compiled = compileRules(parsed);
      if (compiled === null) {
        response.writeHead(422, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('Send { "rules": [{ "method"?, "path": "<regexp>", "fault": {…} }] }.');
        return;
      }
      rules = compiled;
      response.writeHead(204).end();
    })();
  });

  const proxyPort = await listen(proxy, port);
  const controlPort = await listen(control, 0);
  return {
    url: `http://${localHost}:${proxyPort}`,
    controlUrl: `http://${localHost}:${controlPort}`,
    close: async () => {
      for (const response of stalled) response.destroy();
      await Promise.all([closeServer(proxy), closeServer(control)]);
    },
  };
}
