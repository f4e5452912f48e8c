import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The built client the backend serves to the browser tests.

export const clientDir = resolve('dist');

/** What the client build is made from. */
const sources = [
  'src',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'public',
  // the build's own plugins
  ...readdirSync('scripts')
    .filter((file) => /^(vite|postcss)-.+(?<!\.test)\.ts$/.test(file))
    .map((file) => `scripts/${file}`),
];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** True when dist/ is missing or older than any of its sources. */
export function clientIsStale(): boolean {
  const built = join(clientDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newest(resolve(source)) > builtAt);
}

/** Builds the client once (`vite build`, the API on the same origin) when dist/ is missing or stale. */
export function ensureClientBuilt(): void {
  if (!clientIsStale()) return;
  console.log('Building the client for the browser tests (vite build) ...');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, VITE_API_BASE_URL: '' },
  });
  if (result.status !== 0) throw new Error(`vite build failed (exit status ${result.status})`);
}
