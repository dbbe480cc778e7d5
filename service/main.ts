/*
 * Starts the service on the loopback address with settings from the environment, and closes it on
 * SIGINT or SIGTERM before exiting.
 */
import type { AddressInfo } from 'node:net';

import { buildService } from './app';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const { port, ...options } = settingsFromEnv();
  const app = await buildService(options);
  await app.listen({ host: '127.0.0.1', port });
  // Read back from the socket, since port 0 lets the system choose one.
  const { port: actualPort } = app.server.address() as AddressInfo;
  console.log(`Verdalo local service listening on http://127.0.0.1:${actualPort}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
