import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { sessionKeys } from '../src/core/session/keys.ts';
import { FIRST_PAINT_ID, PAGE_VIEW_EVENT } from '../src/host/web/page-copy.ts';

// The first screen's files are asked for with the entry, not after it has loaded and run: a tiny script in the
// page, which starts the entry itself, chooses from the stored session which screen opens first (home when a
// session is stored, else the login screen) and adds a `modulepreload` link for each of that screen's chunks and a
// stylesheet link for each of its styles. The file sets come from the build itself (each screen's chunk with its static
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

/** A start's files: its screen's, and the classic scripts it asks for at high priority, which run as they come. */
export interface StartFiles extends FirstScreenFiles {
  classic: string[];
}

/**
 * The page's script, which also starts the app (the entry `entry`, below `base`): the file set of home when an
 * access token is stored under `tokenKey`, else of the login screen (`loginRoute`).
 *
 * - A signed-in start asks at once for home's styles and its classic scripts (the first calls, which draw home's
 *   first view as the page's copy), and for the app's files once that view's first picture has been drawn or the
 *   script has found it draws none (`PAGE_VIEW_EVENT`), or could not be loaded; at the latest after
 *   `APP_WAIT_MS`. The first view's own requests thus have the network to themselves at first.
 * - A signed-out start that opens on the login screen shows the copy of it the page carries (`first-paint` on the
 *   root element) and asks for the app's files once that copy has been painted, so that the first paint waits for
 *   nothing but the page; at the latest after `PAINT_WAIT_MS` (a page opened in the background paints nothing).
 * - Any other start asks for the app's files at once.
 *
 * The entry is fetched as soon as it is asked for and run once the page has been read, as the page's own module
 * script would be. An entry that cannot be loaded takes the copy away, and no copy is drawn after that: a screen
 * that looks ready but takes no input is worse than none.
 */
export function firstScreenScript(
  base: string,
  tokenKey: string,
  entry: string,
  loginRoute: string,
  home: StartFiles,
  login: StartFiles,
): string {
  const sets = JSON.stringify({ home, login });
  const q = JSON.stringify;
  return (
    `(function(){var b=${q(base)},s=${sets},d=document,h=d.head,t,f,n=0;` +
    `try{t=localStorage.getItem(${q(tokenKey)})}catch(e){}f=t?s.home:s.login;` +
    `function a(r,u){var l=d.createElement('link');l.rel=r;l.href=b+u;l.crossOrigin='';h.appendChild(l)}` +
    `function g(){if(n)return;n=1;` +
    `f.scripts.forEach(function(u){a('modulepreload',u)});a('modulepreload',${q(entry)});` +
    `function x(){var m=d.createElement('script');m.type='module';m.crossOrigin='';m.src=b+${q(entry)};` +
    `m.onerror=function(){var c=d.getElementById(${q(FIRST_PAINT_ID)});c&&c.remove();` +
    `d.documentElement.classList.remove(${q(FIRST_PAINT_ID)})};h.appendChild(m)}` +
    `d.readyState==='loading'?d.addEventListener('DOMContentLoaded',x):x()}` +
    `if(t){f.styles.forEach(function(u){a('stylesheet',u)});if(!f.classic.length)return g();` +
    `d.addEventListener(${q(PAGE_VIEW_EVENT)},g);` +
    `f.classic.forEach(function(u){var c=d.createElement('script');c.src=b+u;c.fetchPriority='high';c.onerror=g;h.appendChild(c)});` +
    `return setTimeout(g,${APP_WAIT_MS})}` +
    `var r=location.hash.replace(/^#\\/?/,'').split('?')[0];if(r&&r!==${q(loginRoute)})return g();` +
    `d.documentElement.classList.add(${q(FIRST_PAINT_ID)});` +
    `try{new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)g()})` +
    `.observe({type:'paint',buffered:true})}catch(e){}setTimeout(g,${PAINT_WAIT_MS})})()`
  );
}

/** The longest wait for the first paint of a signed-out start before the app's files are asked for (ms). */
export const PAINT_WAIT_MS = 300;

/** The longest wait of a signed-in start for home's first view from the page before the app's files are asked for (ms). */
export const APP_WAIT_MS = 1000;

/**
 * The build plugin: puts the script into the built page in place of the entry's own script tag. `home` and `login`
 * are routes; `signedIn` lists further modules a signed-in start needs at once, `signedInScripts` the classic
 * scripts of the build it asks for. The login screen's styles are left out of its set: the page carries them
 * (`firstPaint`).
 */
export function firstScreen(options: {
  home: string;
  login: string;
  signedIn: string[];
  signedInScripts?: (bundle: OutputBundle) => string[];
}): Plugin {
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
        const home = {
          ...filesOf(bundle, [screenFile(options.home), ...options.signedIn]),
          classic: options.signedInScripts?.(bundle) ?? [],
        };
        const login = { ...filesOf(bundle, [screenFile(options.login)]), styles: [], classic: [] };
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!tag || !tag[1].startsWith(base)) throw new Error('the built page has no entry script');
        const entry = tag[1].slice(base.length);
        const script = firstScreenScript(base, sessionKeys.accessToken, entry, options.login, home, login);
        return html.replace(tag[0], `<script>${script}</script>`);
      },
    },
  };
}
