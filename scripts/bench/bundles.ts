import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { iconNamesUsed, iconRules } from '../vite-icon-font';
import { builtClient, type Manifest } from './client-build';
import type { Bench, Figure } from './types';

const LOGIN = 'pages/login/login';
/** The page every start loads first: it carries the login screen's styles (and a copy of the screen). */
const PAGE = 'index.html';
/** The page, JS, CSS and fonts the login screen loads, as the backend serves them (Brotli). */
const START_BUDGET_KB = 65;
const SCREEN_BUDGET_KB = 40;

/** A screen's route from its source path in the manifest: `src/pages/my/address/add.vue` → `pages/my/address/add`. */
function routeOf(source: string): string | undefined {
  return /^src\/(pages\/.+)\.vue$/.exec(source)?.[1];
}

/** The manifest keys of the chunks loaded with `key`: itself and its static imports, transitively. */
function withStaticImports(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !manifest[key]) return into;
  into.add(key);
  for (const imported of manifest[key].imports ?? []) withStaticImports(manifest, imported, into);
  return into;
}

/** The JS and CSS files of a set of chunks. */
function filesOf(manifest: Manifest, keys: Iterable<string>): Set<string> {
  const files = new Set<string>();
  for (const key of keys) {
    files.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) files.add(css);
  }
  return files;
}

/** A glyph's code point: the first character of an icon rule's content (a CSS escape read). */
function codePoint(glyph: string): number {
  const escaped = /^\\([0-9a-fA-F]{1,6})/.exec(glyph);
  return escaped ? parseInt(escaped[1], 16) : (glyph.codePointAt(0) ?? 0);
}

/**
 * The font files a screen loads with its start files: those of the stylesheets' font faces, where a face with a
 * `unicode-range` (the browser fetches it only for a glyph in that range) counts when an icon the screen's own
 * chunk names has its glyph there. (Lighthouse's transfer figure shows what a browser really fetched.)
 */
function fontsLoaded(dir: string, files: Iterable<string>, screenFile: string): Set<string> {
  const css = [...files]
    .filter((file) => file.endsWith('.css'))
    .map((file) => [file, readFileSync(join(dir, file), 'utf8')] as const);
  // the styles the page carries, whose addresses are written from the app's base
  for (const [, style] of readFileSync(join(dir, PAGE), 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)) {
    css.push([PAGE, style]);
  }
  const rules = iconRules(css.map(([, text]) => text).join('\n'));
  const shown = [...iconNamesUsed(readFileSync(join(dir, screenFile), 'utf8'), rules.keys())].map((name) =>
    codePoint(rules.get(name)!),
  );
  const fonts = new Set<string>();
  for (const [file, text] of css) {
    for (const [face] of text.matchAll(/@font-face\{[^}]*\}/g)) {
      const address = /url\(\s*["']?([^"')]+\.woff2?)["']?\s*\)/.exec(face)?.[1];
      if (!address) continue;
      const range = /unicode-range:\s*([^;}]+)/.exec(face)?.[1];
      const hit =
        !range ||
        range.split(',').some((part) => {
          const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
          return shown.some((point) => point >= parseInt(from, 16) && point <= parseInt(to, 16));
        });
      if (hit) fonts.add(address.startsWith('/') ? address.slice(1) : posix.join(posix.dirname(file), address));
    }
  }
  return fonts;
}

const kb = (bytes: number) => bytes / 1024;
const shown = (bytes: number) => `${kb(bytes).toFixed(1)} KB`;

/**
 * Sizes of a fresh production build: what the login screen loads to start (the entry chunk, its static imports and
 * their CSS, plus the login screen's chunk and its static imports, and the icon font), as served, and each other
 * screen's own chunk (its JS and CSS, gzip), beside what opening it adds to the start (its shared chunks not
 * already loaded).
 */
export const bundles: Bench = {
  name: 'bundles',
  async run() {
    const { dir, manifest } = await builtClient();
    const sizes = new Map<string, number>();
    const gzipped = (files: Iterable<string>) => {
      let total = 0;
      for (const file of files) {
        if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(dir, file))).length);
        total += sizes.get(file)!;
      }
      return total;
    };

    const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
    if (!entry) throw new Error('the build manifest has no entry chunk');
    const screens = Object.keys(manifest)
      .filter((key) => routeOf(key) !== undefined)
      .sort((a, b) => routeOf(a)!.localeCompare(routeOf(b)!));
    const login = screens.find((key) => routeOf(key) === LOGIN);
    if (!login) throw new Error(`the build has no chunk for ${LOGIN}`);

    const startKeys = withStaticImports(manifest, entry);
    const startFiles = filesOf(manifest, startKeys);
    const loginFiles = filesOf(manifest, withStaticImports(manifest, login, new Set(startKeys)));
    // As served: the Brotli copy the build wrote beside a file (the file itself where none would be smaller), and
    // the icon font files the login screen shows a glyph of.
    const served = (file: string) =>
      readFileSync(join(dir, existsSync(join(dir, `${file}.br`)) ? `${file}.br` : file)).length;
    const fonts = [...fontsLoaded(dir, loginFiles, manifest[login].file)];
    const allFonts = readdirSync(join(dir, 'assets')).filter((file) => /\.woff2?$/.test(file));
    const loginBytes = [PAGE, ...loginFiles, ...fonts].reduce((sum, file) => sum + served(file), 0);
    const rows: Figure[] = [
      {
        label: `login screen start, the page (its styles and scripts) + JS + CSS + fonts, Brotli as served`,
        value: `${shown(loginBytes)} (the page ${shown(served(PAGE))}, ${loginFiles.size} files and ${fonts.length} of ${allFonts.length} font files; ${shown(gzipped(loginFiles))} gzip for those files)`,
        budget: `≤ ${START_BUDGET_KB} KB`,
        within: kb(loginBytes) <= START_BUDGET_KB,
      },
    ];
    for (const key of screens) {
      const route = routeOf(key)!;
      if (route === LOGIN) continue;
      const own = gzipped(filesOf(manifest, [key]));
      const opened = [...filesOf(manifest, withStaticImports(manifest, key))].filter((file) => !startFiles.has(file));
      rows.push({
        label: `screen ${route}: own chunk, gzip`,
        value: `${shown(own)} (opening it loads ${shown(gzipped(opened))})`,
        budget: `≤ ${SCREEN_BUDGET_KB} KB`,
        within: kb(own) <= SCREEN_BUDGET_KB,
      });
    }
    // The first screens' start code is grouped into chunks of its own (`first-login`, `first-home`), which the
    // screen's own chunk only imports: each is a chunk under the same budget.
    for (const key of Object.keys(manifest).filter((key) => manifest[key].name?.startsWith('first-'))) {
      const own = gzipped(filesOf(manifest, [key]));
      rows.push({
        label: `first screen's grouped chunk ${manifest[key].name}, gzip`,
        value: shown(own),
        budget: `≤ ${SCREEN_BUDGET_KB} KB`,
        within: kb(own) <= SCREEN_BUDGET_KB,
      });
    }
    return rows;
  },
};
