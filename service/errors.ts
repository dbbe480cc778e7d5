import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a status and the sentence the client shows as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(detail);
  }
}

export interface FieldProblem {
  loc: (string | number)[];
  msg: string;
  type: string;
}

/** A malformed request body: answered as 422 with the list of problems in `detail`. */
export class ValidationError extends Error {
  constructor(readonly problems: FieldProblem[]) {
    super('The request body is not valid.');
  }
}

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found.`);

/**
 * Errors the framework meets before a route runs (a path that does not decode), answered in the
 * same shape as every other refusal.
 */
export function frameworkErrors(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply.code(400).send({ detail: 'The address of this request could not be read.' });
}

const connectionErrorDetails: Record<number, string> = {
  400: 'The request could not be read.',
  408: 'The request took too long to arrive.',
  431: 'The request headers are too large.',
};

/**
 * Requests that Node's HTTP parser refuses never reach Fastify; they are answered on the raw
 * socket, still with a `detail`, and the connection is closed as Node itself would.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify({ detail: connectionErrorDetails[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ detail: 'Not found.' });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ detail: error.detail });
    }
    if (error instanceof ValidationError) {
      return reply.code(422).send({ detail: error.problems });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(422).send({
          detail: [{ loc: ['body'], msg: 'The body is not valid JSON.', type: 'json_invalid' }],
        });
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
      case 'FST_REQ_FILE_TOO_LARGE':
        return reply.code(413).send({ detail: 'The upload is too large.' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send({ detail: 'Send the body as JSON.' });
    }
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ detail: 'The request could not be read.' });
    }
    request.log.error(error);
    console.error(error);
    return reply.code(500).send({ detail: 'Something went wrong on our side. Please try again.' });
  });
}
