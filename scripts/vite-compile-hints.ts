import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { filesOf, screenFile } from './vite-first-screen.ts';

// A function the engine has not compiled yet is compiled the moment it is first called, on the main thread, in the
// task that calls it: at a start that is most of the work of evaluating the entry, mounting the app and building
// the first screen, and on a first visit of a screen it lands in the tap that opens it. The chunks of the code a
// start runs (the entry's and the first screens', home and the login screen) and those of the screens the app
// fetches while it idles (the route table's `next`) start with the browser's compile hint, so that the engine
// compiles all their functions as the file loads, off the main thread while the file streams in: the start and
// the first opening of such a screen then run code that is already compiled. The other screens' chunks stay
// lazily compiled, so that a screen opened on demand compiles only what it runs.

/** The magic comment that asks the engine to compile every function of the file when it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The entry chunk and the chunks it loads statically, each once. */
function entryChunks(bundle: OutputBundle): string[] {
  const files = new Set<string>();
  const add = (file: string) => {
    const output = bundle[file];
    if (output?.type !== 'chunk' || files.has(file)) return;
    files.add(file);
    output.imports.forEach(add);
  };
  for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) add(output.fileName);
  return [...files];
}

/** The chunks (file names) of the entry and of the screens `routes` with what they load statically, each once. */
export function hintedChunks(bundle: OutputBundle, routes: readonly string[]): string[] {
  return [...new Set([...entryChunks(bundle), ...filesOf(bundle, routes.map(screenFile)).scripts])];
}

/** Puts the compile hint at the top of a chunk's code (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** The build plugin: `first` are the first screens' routes, `prefetched` the routes fetched while the app idles. */
export function compileHints(options: { first: readonly string[]; prefetched: readonly string[] }): Plugin {
  return {
    name: 'tessaly:compile-hints',
    apply: 'build',
    // After the bundler's own additions to the chunks (the preload helper's list of dependencies opens the entry),
    // so that the hint opens the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of hintedChunks(bundle, [...options.first, ...options.prefetched])) {
          const chunk = bundle[file] as OutputChunk;
          chunk.code = withCompileHint(chunk.code);
        }
      },
    },
  };
}
