import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { listFiles } from './vite-precompress.ts';

// The control library's icon font holds some 250 icons, of which the app and the library's own controls name a few
// dozen. A production build keeps only those: their rules in the stylesheet and their glyphs in the font (the font
// shrinks from about 25 KB to a few), shown with `font-display: swap` (the text never waits for the font). The
// font's fallback on a third-party address is dropped: the app loads nothing from elsewhere.

/** `.van-icon-<name>:before{content:"<glyph>"}`: one icon's rule. */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"([^"]+)"\}/g;
/** The icon font's face, inline (`url(data:font/…;base64,…)`). */
const ICON_FACE = /@font-face\{([^}]*font-family:\s*"?vant-icon"?[^}]*)\}/;
const INLINE_FONT = /url\(\s*(["']?)data:font\/([\w.+-]+)(?:;[\w-]+=[\w.-]+)*;base64,([A-Za-z0-9+/=]+)\1\s*\)/;

/**
 * The icon names the code may show: every quoted text that is an icon's name, and for a template text that ends
 * in a name's start before a placeholder (`arrow-${direction}`), every name with that start.
 */
export function iconNamesUsed(code: string, names: Iterable<string>): Set<string> {
  const known = [...names];
  const used = new Set<string>();
  const knownSet = new Set(known);
  for (const [, text] of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (knownSet.has(text)) used.add(text);
  for (const [, start] of code.matchAll(/([a-z0-9]+-)\$\{/g)) {
    for (const name of known) if (name.startsWith(start)) used.add(name);
  }
  return used;
}

/** A CSS string's text, its escapes (`\\e660`) read. */
function cssText(value: string): string {
  return value.replace(/\\([0-9a-fA-F]{1,6})\s?|\\(.)/g, (_whole, hex: string | undefined, char: string | undefined) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : (char ?? ''),
  );
}

/** The glyph of each icon rule in a stylesheet, by icon name. */
export function iconRules(css: string): Map<string, string> {
  return new Map([...css.matchAll(ICON_RULE)].map(([, name, glyph]) => [name, glyph]));
}

/** A face's `unicode-range`: the code points of its glyphs. */
function unicodeRange(glyphs: string[]): string {
  const points = [...new Set(glyphs.flatMap((glyph) => [...glyph].map((char) => char.codePointAt(0)!)))];
  return points
    .sort((a, b) => a - b)
    .map((point) => `U+${point.toString(16).toUpperCase()}`)
    .join(',');
}

/**
 * A stylesheet with only the rules of the icons in `keep`, and its icon font face (when the sheet has one) with
 * the font subset to their glyphs, `font-display: swap` and no source but the inline font. With `first` (the icons
 * the first screen shows), the font is cut in two faces of the one family, each with its `unicode-range`: the
 * first screen's glyphs, small enough to stay inline, and the others, which a browser fetches only once a page
 * shows one of them.
 */
export async function keepIcons(css: string, keep: Set<string>, first: Set<string> = new Set()): Promise<string> {
  const firstGlyphs: string[] = [];
  const otherGlyphs: string[] = [];
  let out = css.replace(ICON_RULE, (rule: string, name: string, glyph: string) => {
    if (!keep.has(name)) return '';
    (first.has(name) ? firstGlyphs : otherGlyphs).push(cssText(glyph));
    return rule;
  });
  const face = ICON_FACE.exec(out);
  const inline = face && INLINE_FONT.exec(face[1]);
  if (!face || !inline) return out;
  const [source, , format, data] = inline;
  const font = Buffer.from(data, 'base64');
  const declarations = topLevel(face[1])
    .filter((declaration) => !/^\s*(src|font-display|unicode-range)\s*:/.test(declaration))
    .concat('font-display:swap');
  const faceOf = async (glyphs: string[], ranged: boolean) => {
    const subset = await subsetFont(font, glyphs.join(''), { targetFormat: format === 'woff' ? 'woff' : 'woff2' });
    const range = ranged ? [`unicode-range:${unicodeRange(glyphs)}`] : [];
    return `@font-face{${[...declarations, ...range].join(';')};src:${source.replace(data, subset.toString('base64'))} format("${format}")}`;
  };
  const split = firstGlyphs.length > 0 && otherGlyphs.length > 0;
  const faces = await Promise.all(
    [firstGlyphs, otherGlyphs].filter((glyphs) => glyphs.length > 0).map((glyphs) => faceOf(glyphs, split)),
  );
  out = out.replace(face[0], faces.join(''));
  return out;
}

/** The declarations of a rule's body, split at the semicolons outside parentheses (a data URL holds some). */
function topLevel(body: string): string[] {
  const declarations: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const char = body[i];
    if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (char === ';' && depth === 0) {
      declarations.push(body.slice(start, i));
      start = i + 1;
    }
  }
  declarations.push(body.slice(start));
  return declarations.filter((declaration) => declaration.trim() !== '');
}

/**
 * The code that may name an icon: the app's own modules and the control library's (a superset of what a build
 * bundles, read from the sources so that the stylesheet is rewritten before the build names its files by content).
 */
function codeNamingIcons(root: string): string {
  const vant = join(root, 'node_modules/vant/es');
  const own = join(root, 'src');
  const files = [
    ...listFiles(own)
      .filter((file) => /\.(vue|ts)$/.test(file) && !/\.test\.ts$/.test(file))
      .map((file) => join(own, file)),
    ...listFiles(vant)
      .filter((file) => file.endsWith('.mjs'))
      .map((file) => join(vant, file)),
  ];
  return files.map((file) => readFileSync(file, 'utf8')).join('\n');
}

/**
 * The build plugin: rewrites the control library's icon stylesheet as it is loaded. `first`: the icons the first
 * screen shows, which come inline with the stylesheet (an icon missing from it still shows, from the other face).
 */
export function iconFont({ first = [] }: { first?: string[] } = {}): Plugin {
  let root = process.cwd();
  let used: Set<string> | undefined;
  return {
    name: 'tessaly:icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return undefined;
      used ??= iconNamesUsed(codeNamingIcons(root), iconRules(code).keys());
      return { code: await keepIcons(code, used, new Set(first)), map: null };
    },
  };
}
