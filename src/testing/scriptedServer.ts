// A scripted HTTP server on 127.0.0.1 for the client's tests: it records every request and
// answers with the replies a test queues, including late headers and slow bodies.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body as received, for uploads whose bytes are not text. */
  bytes: Buffer;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Wait this long before sending the status line and headers. */
  headerDelayMs?: number;
  /** After the headers, wait this long before sending the body. */
  bodyDelayMs?: number;
  /** Send the headers, then drop the connection instead of the body. */
  breakOffAfterHeaders?: boolean;
  /** Send the body in this many pieces, `everyMs` apart, as a slow but live link does. */
  trickle?: { pieces: number; everyMs: number };
}

/** A reply holding `value` as JSON. */
export function jsonReply(status: number, value: unknown): ScriptedReply {
  return {
    status,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  };
}

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly replies: ScriptedReply[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<TestServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const testServer = new TestServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        testServer.requests.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
          bytes: Buffer.concat(chunks),
        });
        const reply = testServer.replies.shift() ?? { status: 200 };
        testServer.later(reply.headerDelayMs, () => {
          response.writeHead(reply.status ?? 200, reply.headers);
          response.flushHeaders();
          testServer.later(reply.bodyDelayMs, () => {
            if (reply.breakOffAfterHeaders) response.socket?.destroy();
            else if (reply.trickle) testServer.trickle(response, reply.body ?? '', reply.trickle);
            else response.end(reply.body ?? '');
          });
        });
      });
    });
    return testServer;
  }

  /** Queues the replies for the next requests, in order; without one the server sends an empty 200. */
  reply(...replies: ScriptedReply[]): void {
    this.replies.push(...replies);
  }

  /** The only request received so far; fails the test when there was not exactly one. */
  onlyRequest(): RecordedRequest {
    if (this.requests.length !== 1) {
      throw new Error(`Expected one request, received ${this.requests.length}`);
    }
    return this.requests[0];
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private trickle(
    response: ServerResponse,
    body: string | Uint8Array,
    { pieces, everyMs }: { pieces: number; everyMs: number },
  ): void {
    const bytes = Buffer.from(body);
    const size = Math.ceil(bytes.length / pieces);
    const send = (offset: number) => {
      if (offset + size >= bytes.length) {
        response.end(bytes.subarray(offset));
        return;
      }
      response.write(bytes.subarray(offset, offset + size));
      this.later(everyMs, () => send(offset + size));
    };
    send(0);
  }

  private later(delayMs: number | undefined, action: () => void): void {
    if (!delayMs) {
      action();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    this.timers.add(timer);
  }
}
