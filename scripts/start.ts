// `npm start`: the local service with demo data, the web app built against it and served on
// the loopback host, until Ctrl-C.
import path from 'node:path';

import {
  buildWebApp,
  killStartedChildren,
  repoRoot,
  serveStaticPreferring,
  startService,
  type LocalService,
  type StaticServer,
} from './localStack';

const defaultServicePort = 8787;
const preferredWebPort = 8081;

/**
 * Feeds only the printed summary. The accounts come from the service, started with the demo seed,
 * so a change here changes no account.
 */
const demoAccounts: readonly (readonly [email: string, state: string])[] = [
  ['buyer@demo.test', 'approved buyer'],
  ['seller@demo.test', 'approved buyer and seller'],
  ['manager@demo.test', 'management account'],
  ['verify@demo.test', 'must verify the e-mail address'],
  ['apply@demo.test', 'verified, no application yet'],
  ['pending@demo.test', 'application awaiting review'],
  ['rejected@demo.test', 'application rejected, with a reason'],
  ['suspended@demo.test', 'account suspended'],
];

/**
 * Unset or empty gives 8787. Text such as 80a becomes NaN and throws; main calls this inside its
 * try, so the message is printed and the exit code is 1.
 */
function servicePort(): number {
  const text = process.env.VERDALO_SERVICE_PORT;
  if (text === undefined || text === '') return defaultServicePort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`VERDALO_SERVICE_PORT must be a port number, not "${text}".`);
  }
  return port;
}

function summary(service: LocalService, web: StaticServer, dataDir: string): string {
  const password = process.env.VERDALO_DEMO_PASSWORD || 'verdalo-demo';
  const width = Math.max(...demoAccounts.map(([email]) => email.length));
  return [
    '',
    'Verdalo is running.',
    '',
    `  App:            ${web.url}`,
    `  Local service:  ${service.url}  (data in ${path.relative(repoRoot, dataDir)})`,
    `  Sent mail:      ${service.url}/dev/outbox`,
    '',
    `Demo accounts, all with the password "${password}":`,
    ...demoAccounts.map(([email, state]) => `  ${email.padEnd(width)}  ${state}`),
    '',
    'Or create an account in the app: its verification link appears under Sent mail.',
    'Press Ctrl-C to stop.',
    '',
  ].join('\n');
}

/**
 * The order matters: the web build needs the address of the running service, and its output must
 * exist before it is served.
 */
async function main(): Promise<void> {
  const dataDir = path.join(repoRoot, '.data');
  const webDir = path.join(repoRoot, 'dist');
  // Both stay null until started, so stop can run at any point and closes only what exists.
  let service: LocalService | null = null;
  let web: StaticServer | null = null;
  let stopping = false;

  const stop = async (code: number) => {
    if (stopping) return;
    // Set before the first await, so a second Ctrl-C or the service's own exit during shutdown
    // does not start another.
    stopping = true;
    await web?.close();
    await service?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  // Runs on process.exit too, for children still running then, such as an unfinished build.
  process.on('exit', killStartedChildren);

  try {
    console.log('Starting the local service…');
    service = await startService({
      port: servicePort(),
      dataDir,
      seed: 'demo',
      onOutput: (line) => console.log(`[service] ${line}`),
    });
    // This promise also settles after a planned stop; the flag tells the two apart.
    void service.exited.then(() => {
      if (stopping) return;
      console.error('The local service stopped unexpectedly; its output is above.');
      void stop(1);
    });
    console.log(`Building the web app against ${service.url}…`);
    await buildWebApp({ apiUrl: service.url, outputDir: webDir });
    web = await serveStaticPreferring(webDir, preferredWebPort);
    console.log(summary(service, web, dataDir));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
  }
}

void main();
