import { resolve } from 'node:path';
import type { OutputAsset, OutputBundle } from 'rolldown';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { copyMarkup, renderScreen } from './vite-first-paint.ts';

// A script of the app's own modules that the built page starts before the entry, on a start with a stored session
// only: it sends what the first screen needs while the app's files are still on their way. The build bundles the
// named function of `module` with everything it imports (the same modules the app uses, so a request sent there is
// formed as the app forms it) into one small classic script of its own, which the page's script asks for when an
// access token is stored, so that a signed-out start loads nothing more.

const ENTRY = '\0tessaly-page-script';
/** The name of the script's file in the build (hashed as the other assets are). */
export const PAGE_SCRIPT_NAME = 'page-calls.js';

/**
 * The bundled script: `run(location.hash, Date.now(), shell)` of `module`, as one minified IIFE; `shell` is the
 * markup of a screen's frame as the web host first shows it (`''` for none).
 */
export async function pageScriptCode(config: ResolvedConfig, module: string, run: string, shell = ''): Promise<string> {
  const file = resolve(config.root, module);
  const output = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'silent',
    resolve: { alias: config.resolve.alias },
    plugins: [
      {
        name: 'tessaly:page-script-entry',
        resolveId: (id) => (id === ENTRY ? id : undefined),
        load: (id) =>
          id === ENTRY
            ? `import { ${run} } from ${JSON.stringify(file)};\n` +
              `${run}(window.location.hash, Date.now(), ${JSON.stringify(shell)});`
            : undefined,
      },
    ],
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      target: config.build.target,
      minify: true,
      modulePreload: false,
      rolldownOptions: {
        input: ENTRY,
        // The app's modules are imported here for the functions the script calls: a module's other exports, and
        // the tables they read, stay out of the script.
        treeshake: { moduleSideEffects: false },
        output: { format: 'iife', codeSplitting: false },
      },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as { output: { type: string; code?: string }[] }[];
  const chunks = outputs.flatMap((result) => result.output).filter((item) => item.type === 'chunk');
  if (chunks.length !== 1 || !chunks[0].code) throw new Error(`the page script of ${module} is not one chunk`);
  return chunks[0].code;
}

/** The script's file in the build (below the app's base) once it has been emitted: none or one. */
export function pageScriptFiles(bundle: OutputBundle): string[] {
  return Object.values(bundle)
    .filter(
      (output): output is OutputAsset => output.type === 'asset' && (output.names ?? []).includes(PAGE_SCRIPT_NAME),
    )
    .map((asset) => asset.fileName);
}

/**
 * The build plugin: writes `run` of `module` (see `pageScriptCode`) as a file of the build, handing it the frame of
 * the screen `shell` names as the build renders it (the frame and the parts that need no data). The page's script
 * asks for it on a signed-in start (`firstScreen`'s `signedInScripts`).
 */
export function pageScript(options: { module: string; run: string; shell?: string }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tessaly:page-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const shell = options.shell
        ? copyMarkup(await renderScreen(config.root, config.configFile, config.mode, options.shell))
        : '';
      const source = await pageScriptCode(config, options.module, options.run, shell);
      this.emitFile({ type: 'asset', name: PAGE_SCRIPT_NAME, source });
    },
  };
}
