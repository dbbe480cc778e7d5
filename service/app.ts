import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServiceContext, ServiceMode } from './context';
import { installCors } from './cors';
import { batchCommits } from './commitBatch';
import { openDatabase } from './db';
import { clientErrorHandler, frameworkErrors, installErrorHandlers } from './errors';
import { installHousekeeping } from './housekeeping';
import { notifyManagers } from './notifications';
import { installRequestChecks } from './requestChecks';
import { expireDueReservations } from './reservations';
import { registerAdminRoutes } from './routes/admin';
import { registerApplicationRoutes } from './routes/applications';
import { registerAuthRoutes } from './routes/auth';
import { registerDevRoutes } from './routes/dev';
import { registerDeviceRoutes } from './routes/devices';
import { registerMarketplaceRoutes } from './routes/marketplace';
import { registerMeRoutes } from './routes/me';
import { registerModerationRoutes } from './routes/moderation';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPageRoutes } from './routes/pages';
import { registerPhotoRoutes } from './routes/photos';
import { registerReservationRoutes } from './routes/reservations';
import { registerSellerListingRoutes } from './routes/sellerListings';
import { registerSellerReservationRoutes } from './routes/sellerReservations';
import { registerWebPushRoutes } from './routes/webPush';
import { seedDemo } from './seed';
import { defaultThrottleLimits, type ThrottleLimits } from './throttle';

export interface ServiceOptions {
  /** Where the database and uploads live; without it the data is in memory and a temporary folder. */
  dataDir?: string;
  mode?: ServiceMode;
  /** The base of links in mails; by default the address the service listens on. */
  publicUrl?: string;
  seed?: 'demo' | 'none';
  demoPassword?: string;
  now?: () => Date;
  log?: (line: string) => void;
  /** Limits on sign-in, registration and verification mails; unnamed ones keep their defaults. */
  throttle?: Partial<ThrottleLimits>;
}

export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const mode = options.mode ?? 'development';
  const app = Fastify({ logger: false, frameworkErrors, clientErrorHandler });

  let databaseFile = ':memory:';
  let mediaDir: string;
  if (options.dataDir) {
    // The folder holds password hashes and everyone's trading details: its owner's eyes only.
    mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
    databaseFile = join(options.dataDir, 'verdalo.sqlite');
    mediaDir = join(options.dataDir, 'media');
    mkdirSync(mediaDir, { recursive: true, mode: 0o700 });
  } else {
    mediaDir = mkdtempSync(join(tmpdir(), 'verdalo-media-'));
    app.addHook('onClose', async () => rmSync(mediaDir, { recursive: true, force: true }));
  }
  const db = openDatabase(databaseFile);
  const commits = batchCommits(db);
  app.addHook('onClose', async () => {
    commits.flush();
    db.close();
  });
  // No reply leaves before what its request wrote, or read, is committed.
  app.addHook('onSend', async () => commits.committed());

  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const ctx: ServiceContext = {
    db,
    mode,
    mediaDir,
    now: options.now ?? (() => new Date()),
    publicBaseUrl: () => {
      if (publicUrl) return publicUrl;
      const address = app.server.address() as AddressInfo | string | null;
      return typeof address === 'object' && address !== null
        ? `http://127.0.0.1:${address.port}`
        : 'http://127.0.0.1';
    },
    log: options.log ?? ((line) => console.log(line)),
  };

  installHousekeeping(app, ctx);
  installErrorHandlers(app);
  installRequestChecks(app);
  if (mode === 'development') await installCors(app);
  await app.register(multipart);
  await app.register(rateLimit, { global: false });
  // Lists of listings and reservations shrink several times over for clients that accept it;
  // a single record gains too little to be worth a compressor.
  await app.register(compress, { threshold: 4096 });

  // Requests and counter-offers lapse on time: checked before every request, so no reply can
  // show one that should have expired, and on a timer, so that both sides are told promptly.
  app.addHook('onRequest', async () => expireDueReservations(ctx));
  const expiryTimer = setInterval(() => expireDueReservations(ctx), 30_000);
  expiryTimer.unref();
  app.addHook('onClose', async () => clearInterval(expiryTimer));

  registerPageRoutes(app);
  registerAuthRoutes(app, ctx, { ...defaultThrottleLimits, ...options.throttle });
  registerMeRoutes(app, ctx);
  registerApplicationRoutes(app, ctx, (application) =>
    notifyManagers(ctx, {
      kind: 'application',
      event: 'application_submitted',
      title: 'New application',
      body: `${application.business_name ?? application.name} applied to trade as ${
        application.requested_role === 'both' ? 'buyer and seller' : application.requested_role
      }.`,
      createdAt: application.created_at,
    }),
  );
  registerAdminRoutes(app, ctx);
  registerMarketplaceRoutes(app, ctx);
  registerReservationRoutes(app, ctx);
  registerSellerReservationRoutes(app, ctx);
  registerSellerListingRoutes(app, ctx);
  registerPhotoRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerWebPushRoutes(app, ctx);
  registerModerationRoutes(app, ctx);
  if (mode === 'development') registerDevRoutes(app, ctx);

  if (options.seed === 'demo') await seedDemo(ctx, options.demoPassword ?? 'verdalo-demo');
  commits.flush();
  return app;
}
