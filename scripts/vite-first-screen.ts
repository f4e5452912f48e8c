import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { sessionKeys } from '../src/core/session/keys.ts';

// The first screen's files are asked for with the entry, not after it has loaded and run: a tiny script in the
// page, run before the entry, chooses from the stored session which screen opens first (home when a session is
// stored, else the login screen) and adds a `modulepreload` link for each of that screen's chunks and a stylesheet
// link for each of its styles. The file sets come from the build itself (each screen's chunk with its static
// imports), so they follow the screens as they change; the entry's own imports are left to the page.

/** A screen's route file: `pages/index/index` is `src/pages/index/index.vue`. */
export const screenFile = (route: string) => `src/${route}.vue`;

/** The files that the first screens load beyond the entry: scripts to preload and styles. */
export interface FirstScreenFiles {
  scripts: string[];
  styles: string[];
}

/** The chunk that holds the module `file` (a path ending the module id): the one it is the facade of, else the one it is in. */
function chunkOf(bundle: OutputBundle, file: string): OutputChunk | undefined {
  const names = (id: string | null) => (id ?? '').replace(/\\/g, '/').endsWith(`/${file}`);
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
  return chunks.find((chunk) => names(chunk.facadeModuleId)) ?? chunks.find((chunk) => chunk.moduleIds?.some(names));
}

/** Every chunk `chunk` loads statically (itself first), each once. */
function staticClosure(bundle: OutputBundle, chunk: OutputChunk, into = new Set<OutputChunk>()): Set<OutputChunk> {
  if (into.has(chunk)) return into;
  into.add(chunk);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === 'chunk') staticClosure(bundle, imported, into);
  }
  return into;
}

/**
 * The files of the chunks of `files` (module paths) and their static imports, without those the entry loads
 * itself. A module the bundle does not hold is skipped.
 */
export function filesOf(bundle: OutputBundle, files: string[]): FirstScreenFiles {
  const entry = Object.values(bundle).find(
    (output): output is OutputChunk => output.type === 'chunk' && output.isEntry,
  );
  const loaded = entry ? staticClosure(bundle, entry) : new Set<OutputChunk>();
  const chunks = new Set<OutputChunk>();
  for (const file of files) {
    const chunk = chunkOf(bundle, file);
    if (chunk) staticClosure(bundle, chunk, chunks);
  }
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const chunk of chunks) {
    if (loaded.has(chunk)) continue;
    scripts.push(chunk.fileName);
    const css = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
    for (const style of css ?? []) styles.push(style);
  }
  return { scripts, styles };
}

/**
 * The page's script: the file set of home when an access token is stored under `tokenKey`, else of the login
 * screen, each address below `base`.
 */
export function firstScreenScript(
  base: string,
  tokenKey: string,
  home: FirstScreenFiles,
  login: FirstScreenFiles,
): string {
  const sets = JSON.stringify({ home, login });
  return (
    `(function(){var b=${JSON.stringify(base)},k=${JSON.stringify(tokenKey)},s=${sets},t;` +
    `try{t=localStorage.getItem(k)}catch(e){}var f=t?s.home:s.login,h=document.head;` +
    `function a(r,u){var l=document.createElement('link');l.rel=r;l.href=b+u;l.crossOrigin='';h.appendChild(l)}` +
    `f.styles.forEach(function(u){a('stylesheet',u)});f.scripts.forEach(function(u){a('modulepreload',u)})})()`
  );
}

/**
 * The build plugin: puts the script into the built page, before the entry. `home` and `login` are routes;
 * `signedIn` lists further modules a signed-in start needs at once.
 */
export function firstScreen(options: { home: string; login: string; signedIn: string[] }): Plugin {
  let base = '/';
  return {
    name: 'tessaly:first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const home = filesOf(bundle, [screenFile(options.home), ...options.signedIn]);
        const login = filesOf(bundle, [screenFile(options.login)]);
        const script = `<script>${firstScreenScript(base, sessionKeys.accessToken, home, login)}</script>`;
        // Before the entry and its stylesheet: an inline script after a stylesheet would wait for it.
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('the built page has no entry script');
        return `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
      },
    },
  };
}
