// The two web builds the benchmark compares: the app, and a blank app of the same versions (paper
// provider, one text, one button), plus the bytes each ships.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { repoRoot, spawnTracked } from '../localStack';

const gzipped = promisify(gzip);

/**
 * Exports the blank app from a copy of scripts/bench/blankApp in `workDir`, resolving its
 * packages from the app's own node_modules so both builds use exactly the same versions.
 */
export async function buildBlankApp(workDir: string, outputDir: string): Promise<void> {
  const project = path.join(workDir, 'blank-app');
  await fs.mkdir(project, { recursive: true });
  const template = path.join(repoRoot, 'scripts', 'bench', 'blankApp');
  for (const file of await fs.readdir(template)) {
    await fs.copyFile(path.join(template, file), path.join(project, file));
  }
  await fs.symlink(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await fs.mkdir(path.join(workDir, 'blank-cache'), { recursive: true });
  const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outputDir];
  const child = spawnTracked(process.execPath, args, {
    cwd: project,
    env: { ...process.env, TMPDIR: path.join(workDir, 'blank-cache') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) {
    throw new Error(`The blank app's build failed:\n${Buffer.concat(output).toString('utf8')}`);
  }
}

export interface ShippedBytes {
  js: number;
  jsGzip: number;
  fonts: number;
  fontsGzip: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(file) : Promise.resolve([file]);
    }),
  );
  return nested.flat();
}

/** The JavaScript and font bytes of one exported build, raw and gzipped. */
export async function shippedBytes(buildDir: string): Promise<ShippedBytes> {
  const totals: ShippedBytes = { js: 0, jsGzip: 0, fonts: 0, fontsGzip: 0 };
  for (const file of await filesUnder(buildDir)) {
    const kind = /\.js$/.test(file) ? 'js' : /\.(ttf|otf|woff2?)$/.test(file) ? 'fonts' : null;
    if (kind === null) continue;
    const bytes = await fs.readFile(file);
    totals[kind] += bytes.length;
    totals[kind === 'js' ? 'jsGzip' : 'fontsGzip'] += (await gzipped(bytes, { level: 9 })).length;
  }
  return totals;
}
