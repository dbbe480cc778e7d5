import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export function isLoopbackOrigin(origin: string): boolean {
  return loopbackOrigin.test(origin);
}

/** The web build runs on another loopback port in development; no other origin is answered. */
export async function installCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
}
