import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One entry of Vite's build manifest (`.vite/manifest.json`), keyed by source path or chunk name. */
export interface ManifestChunk {
  file: string;
  /** The chunk's name (a grouped chunk's is its group's). */
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface BuiltClient {
  /** The output folder: what the backend serves as its client. */
  dir: string;
  manifest: Manifest;
}

let building: Promise<BuiltClient> | undefined;

/**
 * A fresh production build of the client with its manifest, made once per bench run into a folder of its own (so
 * the dist/ the browser tests serve is left alone) and removed when the bench ends. The API is on the same origin.
 */
export function builtClient(): Promise<BuiltClient> {
  building ??= build();
  return building;
}

async function build(): Promise<BuiltClient> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-client-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const args = ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--manifest', '--logLevel', 'error'];
  const output: string[] = [];
  const status = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, VITE_API_BASE_URL: '', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (status !== 0) {
    const tail = output.join('').trim().split('\n').slice(-3).join(' ');
    throw new Error(`vite build failed (exit status ${status}): ${tail}`);
  }
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  return { dir, manifest };
}
