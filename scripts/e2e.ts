// `npm run test:e2e`: one fresh local service and one web build for all journeys, which then run
// one at a time in Node's test runner against real Chromium. Extra arguments go to the runner
// (for example `npm run test:e2e -- --test-name-pattern=onboarding`).
import { createWriteStream, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChromiumNotFoundError, findChromium } from './chromium';
import { startFaultProxy, type FaultProxy } from './faultProxy';
import {
  buildWebApp,
  killStartedChildren,
  repoRoot,
  serveStatic,
  spawnTracked,
  startService,
  stopChild,
  type LocalService,
  type StaticServer,
} from './localStack';

/**
 * Builds a chain in which each link needs the address of the one before: service, fault proxy, web
 * build, static server. The addresses reach the journeys as environment variables, and the
 * runner's exit code becomes this script's own. Whether the run ends normally, by an error or by a
 * signal, the same stopAll takes the chain down.
 */
const journeyDir = path.join(repoRoot, 'e2e');
const resultsDir = path.join(repoRoot, 'test-results');

async function journeyFiles(): Promise<string[]> {
  const names = (await fs.readdir(journeyDir)).filter((name) => name.endsWith('.e2e.ts')).sort();
  return names.map((name) => path.join('e2e', name));
}

async function runJourneys(env: NodeJS.ProcessEnv, files: string[]): Promise<number> {
  // Node reads its options before the file names, so the extra arguments must stay ahead of files.
  const args = [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    ...process.argv.slice(2),
    ...files,
  ];
  // Inherits the terminal, so Ctrl-C reaches the runner as well as this script.
  const runner = spawnTracked(process.execPath, args, {
    cwd: repoRoot,
    env,
    stdio: 'inherit',
    sameGroup: true,
  });
  try {
    return await new Promise<number>((resolve, reject) => {
      runner.once('error', reject);
      // The code is null when a signal ended the runner; that counts as a failure.
      runner.once('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await stopChild(runner);
  }
}

async function main(): Promise<number> {
  let chromiumPath: string;
  try {
    chromiumPath = findChromium();
  } catch (error) {
    if (error instanceof ChromiumNotFoundError) {
      console.error(`Cannot run the browser journeys: ${error.message}`);
      return 1;
    }
    throw error;
  }
  const files = await journeyFiles();
  // Without file names Node's test runner would search for tests by itself, so an empty list stops
  // here.
  if (files.length === 0) {
    console.error('No browser journeys found (e2e/*.e2e.ts).');
    return 1;
  }

  await fs.mkdir(resultsDir, { recursive: true });
  const workDir = await fs.mkdtemp(path.join(os.tmpdir(), 'verdalo-e2e-'));
  const serviceLog = createWriteStream(path.join(resultsDir, 'service.log'));
  let service: LocalService | null = null;
  let proxy: FaultProxy | null = null;
  let web: StaticServer | null = null;
  let stopped: Promise<void> | null = null;
  const stopAll = () => {
    // The promise is kept so that teardown runs once: after Ctrl-C both the signal handler and the
    // finally block call this and wait for the same work. The log is ended only after the service
    // has stopped, because the service's output is written to it.
    stopped ??= (async () => {
      await web?.close();
      await proxy?.close();
      await service?.stop();
      serviceLog.end();
      await fs.rm(workDir, { recursive: true, force: true });
    })();
    return stopped;
  };
  // Handling the signal replaces Node's immediate exit and leaves time for the cleanup. The codes
  // follow the shell convention of 128 plus the signal number: 130 for SIGINT, 143 for SIGTERM.
  process.on('SIGINT', () => void stopAll().then(() => process.exit(130)));
  process.on('SIGTERM', () => void stopAll().then(() => process.exit(143)));
  process.on('exit', killStartedChildren);

  try {
    service = await startService({
      port: 0,
      dataDir: path.join(workDir, 'data'),
      seed: 'demo',
      onOutput: (line) => serviceLog.write(`${line}\n`),
    });
    console.log(`Local service on ${service.url} (log: test-results/service.log)`);
    // The app talks to the service through the proxy, which passes everything through until a
    // journey asks it to break a route.
    proxy = await startFaultProxy(service.url);
    const webDir = path.join(workDir, 'web');
    console.log('Building the web app…');
    await buildWebApp({
      apiUrl: proxy.url,
      outputDir: webDir,
      cacheRoot: path.join(workDir, 'cache'),
    });
    web = await serveStatic(webDir, 0);
    console.log(`Web app on ${web.url}; Chromium: ${chromiumPath}`);
    // The await matters: returning the bare promise would let the finally block stop the servers
    // while journeys still run. Journeys also get the service's direct address, which bypasses the
    // proxy's faults.
    return await runJourneys(
      {
        ...process.env,
        CHROMIUM_PATH: chromiumPath,
        VERDALO_E2E_APP_URL: web.url,
        VERDALO_E2E_SERVICE_URL: service.url,
        VERDALO_E2E_FAULTS_URL: proxy.controlUrl,
        VERDALO_E2E_RESULTS_DIR: resultsDir,
      },
      files,
    );
  } finally {
    await stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
