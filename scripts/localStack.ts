// The pieces `npm start` and the browser journeys both run: the local service as a child
// process, the web build pointed at it, and a small static server for that build.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

export const repoRoot = path.resolve(__dirname, '..');

export const localHost = '127.0.0.1';

const readyLine = /Verdalo local service listening on (http:\/\/\S+)/;

const started = new Set<ChildProcess>();
const groupLeaders = new WeakSet<ChildProcess>();

/**
 * Starts a child and remembers it until it exits. By default it gets its own process group, so
 * that stopping it also ends the workers it spawns (the bundler's, for one); `sameGroup` keeps it
 * in the terminal's group, so that Ctrl-C reaches it directly.
 */
export function spawnTracked(
  command: string,
  args: string[],
  options: SpawnOptions & { sameGroup?: boolean },
): ChildProcess {
  const { sameGroup = false, ...spawnOptions } = options;
  const child = spawn(command, args, { ...spawnOptions, detached: !sameGroup });
  started.add(child);
  if (!sameGroup) groupLeaders.add(child);
  child.once('exit', () => started.delete(child));
  return child;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(groupLeaders.has(child) ? -child.pid : child.pid, signal);
  } catch {
    // It has already gone.
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Asks a started child (and its group) to stop, and forces it after `graceMs`. */
export async function stopChild(child: ChildProcess, graceMs = 5000): Promise<void> {
  signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
  await exited(child);
  clearTimeout(timer);
}

/** Last resort for process exit: synchronous, so it still runs inside an 'exit' handler. */
export function killStartedChildren(): void {
  for (const child of started) signalGroup(child, 'SIGKILL');
}

export interface ServiceOptions {
  /** 0 lets the service pick a free port; the ready line tells which. */
  port: number;
  dataDir: string;
  seed: 'demo' | 'none';
  /** Receives every line the service writes, stdout and stderr alike. */
  onOutput?: (line: string) => void;
  readyTimeoutMs?: number;
}

export interface LocalService {
  url: string;
  port: number;
  /** Settles when the service process ends, for whatever reason. */
  exited: Promise<void>;
  stop(): Promise<void>;
}

/** Starts the local service and resolves once it prints its ready line. */
export async function startService(options: ServiceOptions): Promise<LocalService> {
  await fs.mkdir(options.dataDir, { recursive: true });
  // Run tsx as a loader of this Node process rather than through npm, so the pid is the service's;
  // the preload sizes the thread pool before the loader first uses it.
  const serviceArgs = [
    '--require',
    './service/threadPool.cjs',
    '--import',
    'tsx',
    'service/main.ts',
  ];
  const child = spawnTracked(process.execPath, serviceArgs, {
    cwd: repoRoot,
    env: {
      ...process.env,
      VERDALO_SERVICE_PORT: String(options.port),
      VERDALO_DATA_DIR: options.dataDir,
      VERDALO_SEED: options.seed,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const recent: string[] = [];
  let watchReady: ((line: string) => void) | null = null;
  const onLine = (line: string) => {
    recent.push(line);
    if (recent.length > 40) recent.shift();
    options.onOutput?.(line);
    watchReady?.(line);
  };
  if (child.stdout) readline.createInterface({ input: child.stdout }).on('line', onLine);
  if (child.stderr) readline.createInterface({ input: child.stderr }).on('line', onLine);

  const url = await new Promise<string>((resolve, reject) => {
    const timeoutMs = options.readyTimeoutMs ?? 60_000;
    const cleanup = () => {
      clearTimeout(timer);
      watchReady = null;
      child.off('exit', onExit);
      child.off('error', onError);
    };
    const fail = (reason: string) => {
      cleanup();
      signalGroup(child, 'SIGKILL');
      const output = recent.length > 0 ? `\nIts last output:\n${recent.join('\n')}` : '';
      reject(new Error(`The local service ${reason}.${output}`));
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(`stopped before it was ready (${signal ?? `exit code ${code}`})`);
    const onError = (error: Error) => fail(`could not be started: ${error.message}`);
    const timer = setTimeout(() => fail(`was not ready within ${timeoutMs / 1000} s`), timeoutMs);
    watchReady = (line) => {
      const match = readyLine.exec(line);
      if (!match) return;
      cleanup();
      resolve(match[1]);
    };
    child.once('exit', onExit);
    child.once('error', onError);
  });

  const serviceUrl = new URL(url);
  return {
    url: serviceUrl.origin,
    port: Number(serviceUrl.port),
    exited: exited(child),
    stop: () => stopChild(child),
  };
}

export interface WebBuildOptions {
  apiUrl: string;
  outputDir: string;
  /** Where the bundler's caches go; one folder below it per set of built-in settings. */
  cacheRoot?: string;
}

const defaultCacheRoot = path.join(repoRoot, 'node_modules', '.cache', 'verdalo-web');

/**
 * Exports the web app with the service address built in. The verification links the local
 * service mails out point at the same loopback host, so that host is the accepted link host.
 *
 * The bundler inlines EXPO_PUBLIC_* values while transforming, but its transform cache is not
 * keyed by them, so a shared cache hands back the address of an earlier build. Each set of
 * values therefore gets its own cache (Metro keeps it under the temporary folder).
 */
export async function buildWebApp(options: WebBuildOptions): Promise<void> {
  const builtIn = {
    EXPO_PUBLIC_VERDALO_API_URL: options.apiUrl,
    EXPO_PUBLIC_VERDALO_LINK_HOST: localHost,
  };
  const cacheKey = createHash('sha256').update(JSON.stringify(builtIn)).digest('hex').slice(0, 16);
  const cacheDir = path.join(options.cacheRoot ?? defaultCacheRoot, cacheKey);
  await fs.mkdir(cacheDir, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', options.outputDir];
  const child = spawnTracked('npx', args, {
    cwd: repoRoot,
    env: { ...process.env, ...builtIn, TMPDIR: cacheDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (exitCode) => resolve(exitCode));
  });
  if (code !== 0) {
    throw new Error(
      `The web build failed (npx ${args.join(' ')}):\n${Buffer.concat(output).toString('utf8')}`,
    );
  }
}

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function regularFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * The file a request path names inside `root`, or null. Paths that would leave the folder
 * (`..`, encoded or not) name nothing.
 */
async function fileForPath(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  if (await regularFile(file)) return file;
  const index = path.join(file, 'index.html');
  return (await regularFile(index)) ? index : null;
}

/**
 * An address without a file extension is one of the app's own pages (a verification link, a
 * route opened directly), so it gets the app; a missing asset stays a 404 rather than HTML.
 */
function isAppRoute(pathname: string, accept: string | undefined): boolean {
  return path.posix.extname(pathname) === '' || (accept ?? '').includes('text/html');
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves `root` on the loopback host, with the app's index.html for unknown page paths. */
export async function serveStatic(rootDir: string, port: number): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const indexFile = path.join(root, 'index.html');
  const server = http.createServer((request, response) => {
    void respond(request, response);
  });

  async function respond(request: http.IncomingMessage, response: http.ServerResponse) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    let file = await fileForPath(root, pathname);
    if (file === null && isAppRoute(pathname, request.headers.accept)) file = indexFile;
    if (file === null || !(await regularFile(file))) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const { size } = await fs.stat(file);
    response.writeHead(200, {
      'Content-Type': contentTypeFor(file),
      'Content-Length': size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, localHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  return {
    url: `http://${localHost}:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Serves on `preferredPort`, or on a free port when that one is taken. */
export async function serveStaticPreferring(
  rootDir: string,
  preferredPort: number,
): Promise<StaticServer> {
  try {
    return await serveStatic(rootDir, preferredPort);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return serveStatic(rootDir, 0);
  }
}
