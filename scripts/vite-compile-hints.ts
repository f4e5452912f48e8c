import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { filesOf, screenFile } from './vite-first-screen.ts';

// The screens that the app fetches while it idles (the route table's `next`) are opened without waiting for their
// files, but on a first visit the browser still compiled each of their functions the moment it was first called,
// in the tap's own task. Their chunks start with the browser's compile hint, so that the engine compiles all their
// functions as the file loads, while the app idles: opening the screen then runs code that is already compiled.
// Only the chunks that those screens load beyond the first screens' files carry it: the first screens' own code
// stays lazily compiled, so that a start compiles only what it runs.

/** The magic comment that asks the engine to compile every function of the file when it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The chunks (file names) that the screens `routes` load statically, without the entry's and those that the
 * `besides` routes (the first screens) load themselves.
 */
export function hintedChunks(bundle: OutputBundle, routes: readonly string[], besides: readonly string[]): string[] {
  const first = new Set(besides.flatMap((route) => filesOf(bundle, [screenFile(route)]).scripts));
  return filesOf(bundle, routes.map(screenFile)).scripts.filter((file) => !first.has(file));
}

/** Puts the compile hint at the top of a chunk's code (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** The build plugin: `prefetched` are the routes fetched while the app idles, `first` the first screens' routes. */
export function compileHints(options: { prefetched: readonly string[]; first: readonly string[] }): Plugin {
  return {
    name: 'tessaly:compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of hintedChunks(bundle, options.prefetched, options.first)) {
        const chunk = bundle[file] as OutputChunk;
        chunk.code = withCompileHint(chunk.code);
      }
    },
  };
}
