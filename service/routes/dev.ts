import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { outbox } from '../mail';

/** Development-only views of what the service would have sent; never registered in production. */
export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/dev/outbox', async () => outbox(ctx));
}
