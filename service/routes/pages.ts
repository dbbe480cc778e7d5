import type { FastifyInstance, FastifyReply } from 'fastify';

import { verificationPath } from '../verification';

function page(reply: FastifyReply, title: string, text: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><meta charset="utf-8"><title>${title} – Verdalo</title><p>${text}</p>`);
}

/** The few pages that links in mails open when they land in a browser. */
export function registerPageRoutes(app: FastifyInstance): void {
  // Opening the page must not use up the single-use token (mail scanners open links too), so
  // it only explains what to do; the app sends the token itself.
  app.get(verificationPath, async (_request, reply) =>
    page(
      reply,
      'Verify your email',
      'Open this link on the phone where Verdalo is installed, or copy the whole link and paste it into Verdalo’s verification screen.',
    ),
  );

  app.get<{ Params: { platform: string } }>('/download/:platform', async (request, reply) =>
    request.params.platform === 'ios' || request.params.platform === 'android'
      ? page(
          reply,
          'Get the app',
          'Verdalo is not yet in the app stores. Ask your Verdalo contact for a test build.',
        )
      : reply.callNotFound(),
  );
}
