import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

// Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a production build, so the backend
// serves the built client compressed without compressing on each request (@fastify/static, `preCompressed`).

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The kinds of file worth compressing; images other than SVG and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|ico)$/;
/** Below this size (bytes) a compressed copy saves nothing worth a second file. */
const MIN_SIZE = 1024;

/** The compressed copies of one file's content; a copy that is not smaller than the file is left out. */
export async function compressedCopies(content: Buffer): Promise<{ br?: Buffer; gz?: Buffer }> {
  if (content.length < MIN_SIZE) return {};
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br: br.length < content.length ? br : undefined, gz: gz.length < content.length ? gz : undefined };
}

/** True for a file name whose content is worth a compressed copy. */
export const isCompressible = (fileName: string) => COMPRESSIBLE.test(fileName);

/** The build plugin: after the bundle is written, compresses each of its files (copied public files included). */
export function precompress(): Plugin {
  let publicFiles: string[] = [];
  return {
    name: 'tessaly:precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      // Build metadata (the manifest below .vite/) is not served.
      const files = [...Object.keys(bundle), ...publicFiles].filter(
        (name) => isCompressible(name) && !name.startsWith('.'),
      );
      await Promise.all(
        files.map(async (fileName) => {
          const path = join(dir, fileName);
          const content = await readFile(path).catch(() => undefined);
          if (!content) return;
          const { br, gz } = await compressedCopies(content);
          await Promise.all([br && writeFile(`${path}.br`, br), gz && writeFile(`${path}.gz`, gz)]);
        }),
      );
    },
    configResolved(config) {
      publicFiles = config.publicDir && config.build.copyPublicDir ? listFiles(config.publicDir) : [];
    },
  };
}

/** The files below `root`, as paths relative to it with forward slashes. */
export function listFiles(root: string, dir = root, into: string[] = []): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return into;
  }
  for (const entry of entries) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) listFiles(root, path, into);
    else into.push(relative(root, path).split('\\').join('/'));
  }
  return into;
}
