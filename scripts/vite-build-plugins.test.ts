import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { resolveConfig } from 'vite';
import { extractInlineFonts } from './vite-font-files';
import { compressedCopies, precompress } from './vite-precompress';
import { serviceWorker } from './vite-service-worker';
import { firstScreenGroups, type ModuleLinks } from './vite-chunks';
import { filesOf, firstScreenScript } from './vite-first-screen';
import { copyMarkup, styleForPage } from './vite-first-paint';
import { hintedChunks } from './vite-compile-hints';
import { pageScriptCode } from './vite-page-script';
import { iconNamesUsed, iconRules, keepIcons } from './vite-icon-font';
import { PAGE_VIEW_EVENT } from '../src/host/web/page-copy';

/**
 * Tests push the folders they create here. The cleanup's `splice(0)` hands over the whole list and
 * empties it in one step, so a later test does not try to remove the same folders again, and a
 * folder is removed even when its test failed.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('inline fonts taken out of stylesheets', () => {
  // 6000 bytes become 8000 base64 characters, large enough to be taken out of the sheet. The
  // "small font" case below has 100 bytes (136 characters) and has to stay, so the size limit lies
  // somewhere between the two.
  const font = Buffer.alloc(6000, 7);
  const inline = `data:font/woff2;charset=utf-8;base64,${font.toString('base64')}`;

  it('replaces a large inlined font by the address of the stored file, and keeps the rest of the sheet', () => {
    const stored: { font: Buffer; extension: string }[] = [];
    // The inlined address carries a `charset` parameter before `base64`, which the extraction must
    // accept. The second source and the `.a` rule stand after it, to show that the replacement
    // ends exactly at the closing bracket of the first address.
    const css = `@font-face{font-family:i;src:url(${inline}) format("woff2"),url(//x.test/i.woff) format("woff")}.a{color:red}`;
    const out = extractInlineFonts(css, (bytes, extension) => {
      stored.push({ font: bytes, extension });
      return './font-1.woff2';
    });
    expect(out).toBe(
      '@font-face{font-family:i;src:url(./font-1.woff2) format("woff2"),url(//x.test/i.woff) format("woff")}.a{color:red}',
    );
    // Compares the decoded bytes with the font that was encoded, so a wrong cut of the base64 text
    // would show here even though the stylesheet looks right. The extension comes from the media
    // type `font/woff2`.
    expect(stored).toEqual([{ font, extension: 'woff2' }]);
  });

  it.each([
    ['a small font', `url(data:font/woff2;base64,${Buffer.alloc(100).toString('base64')})`],
    ['an inlined picture', `url("data:image/png;base64,${font.toString('base64')}")`],
    ['a font file', 'url(./a.woff2)'],
  ])('leaves %s inline', (_case, value) => {
    const css = `.a{background:${value}}`;
    // The callback returns a word that is not in the sheet, so if it were called and its result
    // used, the comparison with the unchanged text would fail.
    expect(extractInlineFonts(css, () => 'never')).toBe(css);
  });
});

describe('compressed copies of the build', () => {
  it('compresses text losslessly and skips what would not shrink', async () => {
    const text = Buffer.from('const answer = 42;\n'.repeat(200));
    const { br, gz } = await compressedCopies(text);
    expect(brotliDecompressSync(br!).equals(text)).toBe(true);
    expect(gunzipSync(gz!).equals(text)).toBe(true);
    // Four bytes are too few to gain anything, and random bytes do not compress, so neither yields
    // a copy. `toEqual` treats an undefined property like a missing one: a result of `{ br:
    // undefined, gz: undefined }` would pass too.
    expect(await compressedCopies(Buffer.from('tiny'))).toEqual({});
    expect(await compressedCopies(randomBytes(4096))).toEqual({});
  });

  it('writes .br and .gz beside each text file of the bundle and the public folder, not beside fonts', async () => {
    const out = mkdtempSync(join(tmpdir(), 'tessaly-precompress-'));
    const pub = mkdtempSync(join(tmpdir(), 'tessaly-public-'));
    dirs.push(out, pub);
    const script = 'export const list = ['.padEnd(3000, '1, ') + '];';
    writeFileSync(join(out, 'app.js'), script);
    // 5000 equal bytes would compress to almost nothing, so the lack of copies beside this file in
    // the listing below shows that fonts are skipped for their kind, not for a poor gain.
    writeFileSync(join(out, 'font.woff2'), Buffer.alloc(5000, 1));
    writeFileSync(join(out, 'logo.svg'), `<svg>${'<g/>'.repeat(400)}</svg>`);
    writeFileSync(join(pub, 'help.txt'), 'help '.repeat(400));
    // The hooks are called without a real build, so nothing copies the public folder into the
    // output; the test places the second `help.txt` itself. The file is not listed in `bundle`,
    // which makes its copies evidence that public files are covered too.
    writeFileSync(join(out, 'help.txt'), 'help '.repeat(400));
    const plugin = precompress();
    // Changes only the type. Vite allows a hook to be a function or an object with a `handler`;
    // the cast assumes the plain function, so turning one of these hooks into the object form
    // makes the call throw here.
    const hook = <T>(value: unknown) => value as T;
    hook<(config: unknown) => void>(plugin.configResolved)({ publicDir: pub, build: { copyPublicDir: true } });
    const bundle = { 'app.js': {}, 'font.woff2': {}, 'logo.svg': {} } as unknown as OutputBundle;
    await hook<(options: unknown, bundle: OutputBundle) => Promise<void>>(plugin.writeBundle)({ dir: out }, bundle);
    // The listing is complete, so an unexpected extra file fails the test as surely as a missing
    // copy. It is sorted because the order in which a folder is read is not guaranteed.
    expect(readdirSync(out).sort()).toEqual([
      'app.js',
      'app.js.br',
      'app.js.gz',
      'font.woff2',
      'help.txt',
      'help.txt.br',
      'help.txt.gz',
      'logo.svg',
      'logo.svg.br',
      'logo.svg.gz',
    ]);
    expect(brotliDecompressSync(readFileSync(join(out, 'app.js.br'))).toString()).toBe(script);
  });
});

describe('the service worker of a build', () => {
  /** The worker script the plugin writes for a bundle and a public folder. */
  function workerFor(bundle: Record<string, { type: 'chunk'; code: string } | { type: 'asset'; source: string }>) {
    // Each call gets a fresh folder with a different random name but the same content. The version
    // test relies on this: two equal builds must give the same version wherever their files lie.
    const pub = mkdtempSync(join(tmpdir(), 'tessaly-public-'));
    dirs.push(pub);
    writeFileSync(join(pub, 'favicon.ico'), 'icon');
    const plugin = serviceWorker();
    const hook = <T>(value: unknown) => value as T;
    hook<(config: unknown) => void>(plugin.configResolved)({ publicDir: pub, build: { copyPublicDir: true } });
    const emitted: { fileName: string; source: string }[] = [];
    // Stands in for the bundler's plugin context, which the hook reaches through `this`; hence the
    // `.call` below. `fail` is declared further down as a constant, which works because this
    // function first runs inside a test, after the whole suite body has been evaluated.
    const context = { emitFile: (file: { fileName: string; source: string }) => emitted.push(file), error: fail };
    hook<(this: unknown, options: unknown, bundle: unknown) => void>(plugin.generateBundle).call(context, {}, bundle);
    expect(emitted.map((file) => file.fileName)).toEqual(['sw.js']);
    return emitted[0].source;
  }
  const fail = (message: string) => {
    throw new Error(message);
  };
  // Within this suite the name hides the imported `filesOf`. It reads the list back out of the
  // worker's source, so the worker must keep `const FILES = …;` on a single line and in valid
  // JSON, as `.` does not match a line break.
  const filesOf = (source: string) => JSON.parse(/const FILES = (.*);/.exec(source)![1]) as string[];
  const versionOf = (source: string) => /const CACHE = "(.*)";/.exec(source)![1];
  // The source map and the manifest under `.vite/` are there to be left out: with the favicon from
  // the public folder, five files go in and three are expected in the worker's list, in sorted
  // order.
  const bundle = {
    'index.html': { type: 'asset' as const, source: '<html>' },
    'assets/index-1.js': { type: 'chunk' as const, code: 'one' },
    'assets/index-1.js.map': { type: 'asset' as const, source: '{}' },
    '.vite/manifest.json': { type: 'asset' as const, source: '{}' },
  };

  it('keeps the shell, every served file of the bundle and the public files', () => {
    expect(filesOf(workerFor(bundle))).toEqual(['assets/index-1.js', 'favicon.ico', 'index.html']);
  });

  it('is another worker, with another cache, when any file changes', () => {
    const first = versionOf(workerFor(bundle));
    expect(versionOf(workerFor(bundle))).toBe(first);
    // Only the content of `index.html` changes while every file name stays the same, so a version
    // computed from the names alone would fail the next check. The repeated build before it rules
    // out a version drawn from time or chance.
    const changed = { ...bundle, 'index.html': { type: 'asset' as const, source: '<html lang="zh-CN">' } };
    expect(versionOf(workerFor(changed))).not.toBe(first);
  });
});

describe('the icon font cut to the icons named', () => {
  // The path is relative to the working directory, so the tests must be started from the project's
  // root. It is read while the suites are being collected, before the tests run.
  const vantIcons = readFileSync(join('node_modules', 'vant', 'es', 'icon', 'index.css'), 'utf8');
  // Measures only the first inlined font in the text it is given, and gives 0 when there is none.
  // A sheet with several faces therefore has to be split first, as the two-face test does.
  const fontBytes = (css: string) => {
    const data = /base64,([A-Za-z0-9+/=]+)/.exec(css)?.[1];
    return data ? Buffer.from(data, 'base64').length : 0;
  };

  it.each([
    ['a quoted name', `h(Icon, { name: "like-o" })`, ['like-o']],
    ['a name among others in a choice', `fav ? 'like' : 'like-o'`, ['like', 'like-o']],
    ['the start of names before a placeholder', 'name = `arrow-${direction}`', ['arrow-down', 'arrow-left']],
    ['words that are no icon, or a name inside a longer text', `"liked" "like-other" "my like"`, []],
  ])('finds %s', (_case, code, expected) => {
    // The known names include `arrow` on purpose: the template text `arrow-` followed by a
    // placeholder must select `arrow-down` and `arrow-left` but not the bare `arrow`, since the
    // hyphen belongs to the prefix.
    const used = iconNamesUsed(code, ['like', 'like-o', 'arrow', 'arrow-down', 'arrow-left']);
    expect([...used].sort()).toEqual(expected);
  });

  it('keeps the rules and glyphs of the named icons only, swaps the font in and loads nothing from elsewhere', async () => {
    const out = await keepIcons(vantIcons, new Set(['arrow', 'like-o', 'success']));
    expect([...iconRules(out).keys()].sort()).toEqual(['arrow', 'like-o', 'success']);
    expect(out).toContain('font-display:swap');
    expect(out).not.toMatch(/url\(\/\/|https?:/);
    expect(fontBytes(out)).toBeGreaterThan(0);
    expect(fontBytes(out)).toBeLessThan(fontBytes(vantIcons) / 10);
    // With the font faces set aside, the result must equal the original sheet minus the unwanted
    // icon rules, character for character. This guards the shared base rules, which name no icon
    // and would be easy to drop unnoticed.
    expect(out.replace(/@font-face\{[^}]*\}/, '')).toBe(
      vantIcons
        .replace(/@font-face\{[^}]*\}/, '')
        .replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]+"\}/g, (rule, name) =>
          ['arrow', 'like-o', 'success'].includes(name) ? rule : '',
        ),
    );
  });

  it("cuts the font in two faces by unicode-range, the first screen's glyphs apart from the others", async () => {
    const keep = new Set(['arrow', 'like-o', 'success', 'eye-o']);
    const out = await keepIcons(vantIcons, keep, new Set(['eye-o', 'success']));
    const faces = [...out.matchAll(/@font-face\{[^}]*\}/g)].map(([face]) => face);
    const rules = iconRules(vantIcons);
    // Builds the expected `unicode-range` from the escapes in the original rules: a glyph written
    // `\e6f0` becomes `U+E6F0`. The points are sorted as text, which matches numeric order as long
    // as they have the same number of digits.
    const range = (names: string[]) =>
      names
        .map((name) => /\\([0-9a-f]+)/i.exec(rules.get(name)!)![1].toUpperCase())
        .sort()
        .map((point) => `U+${point}`)
        .join(',');
    // The order of the faces is part of the check: the glyphs named in the third argument come
    // first, the remaining kept ones second. No point may stand in both ranges, or the browser
    // could need both fonts for one icon.
    expect(faces.map((face) => /unicode-range:([^;]+)/.exec(face)?.[1])).toEqual([
      range(['eye-o', 'success']),
      range(['arrow', 'like-o']),
    ]);
    for (const face of faces) expect(fontBytes(face)).toBeGreaterThan(0);
    expect([...iconRules(out).keys()].sort()).toEqual([...keep].sort());
  });
});

/** A chunk of a built bundle as the plugins read it, made of one module (`module`, a path from the project's root). */
const chunk = (fileName: string, module: string, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: `/repo/${module}`,
  moduleIds: [`/repo/${module}`],
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

describe("the first screen's files asked for with the entry", () => {
  // `vue.js` is imported by both the entry and the login screen, so it must drop out of the
  // screen's list. `form.js` is shared by login and home but not by the entry, so it must appear
  // for either of them, together with its stylesheet.
  const bundle = {
    'assets/main.js': chunk('assets/main.js', 'src/main.ts', ['assets/vue.js'], ['assets/main.css'], true),
    'assets/vue.js': chunk('assets/vue.js', 'node_modules/vue/index.js'),
    'assets/login.js': chunk(
      'assets/login.js',
      'src/pages/login/login.vue',
      ['assets/vue.js', 'assets/form.js'],
      ['assets/login.css'],
    ),
    'assets/form.js': chunk('assets/form.js', 'src/components/Form.vue', [], ['assets/form.css']),
    'assets/home.js': chunk('assets/home.js', 'src/pages/index/index.vue', ['assets/form.js']),
    'assets/sign.js': chunk('assets/sign.js', 'src/core/http/sign.ts'),
    // A chunk of grouped modules has no facade: a module is found among those it holds.
    'assets/first-home.js': {
      ...chunk('assets/first-home.js', 'src/core/http/md5.ts', [], ['assets/first-home.css']),
      facadeModuleId: null,
      moduleIds: ['/repo/src/host/web/toast.ts', '/repo/src/core/http/md5.ts'],
    },
  } as unknown as OutputBundle;

  it("lists a screen's chunks and styles with their static imports, less what the entry loads itself", () => {
    expect(filesOf(bundle, ['src/pages/login/login.vue'])).toEqual({
      scripts: ['assets/login.js', 'assets/form.js'],
      styles: ['assets/login.css', 'assets/form.css'],
    });
    // Several modules can be asked for at once; their chunks follow in the order of the request,
    // each with its imports behind it. `src/nothing.ts` is in no chunk and simply adds nothing.
    expect(filesOf(bundle, ['src/pages/index/index.vue', 'src/core/http/sign.ts', 'src/nothing.ts'])).toEqual({
      scripts: ['assets/home.js', 'assets/form.js', 'assets/sign.js'],
      styles: ['assets/form.css'],
    });
    expect(filesOf(bundle, ['src/host/web/toast.ts'])).toEqual({
      scripts: ['assets/first-home.js'],
      styles: ['assets/first-home.css'],
    });
  });

  /** Runs the page's script in a stand-in page; returns what it added to the page, and the page's hooks. */
  function runPageScript(token: string | null, hash: string, readyState = 'interactive') {
    const added: string[] = [];
    const classes: string[] = [];
    const hooks: { paint?: (list: { getEntriesByName(name: string): unknown[] }) => void; timer?: () => void } = {};
    const listeners: Record<string, () => void> = {};
    const copy = { present: true, remove: () => (copy.present = false) };
    let entry: { onerror?: () => void } | undefined;
    let classic: { onerror?: () => void } | undefined;
    const document = {
      readyState,
      head: {
        // Records an element as it is when it is added, so the script has to set its address, type
        // and priority before appending it. The element itself is kept as well, which lets a test
        // fire its `onerror` later.
        appendChild: (el: {
          rel?: string;
          href?: string;
          type?: string;
          src?: string;
          fetchPriority?: string;
          onerror?: () => void;
        }) => {
          if (el.type === 'module') entry = el;
          else if (el.src) classic = el;
          if (el.type === 'module') added.push(`script ${el.src}`);
          else if (el.src) added.push(`classic ${el.src} ${el.fetchPriority}`);
          else added.push(`${el.rel} ${el.href}`);
        },
      },
      documentElement: {
        classList: {
          add: (name: string) => classes.push(name),
          remove: (name: string) => classes.splice(classes.indexOf(name), 1),
        },
      },
      createElement: () => ({}),
      getElementById: (id: string) => (id === 'first-paint' && copy.present ? copy : null),
      // Holds one listener per event name; a second registration for the same event would replace
      // the first. Both `DOMContentLoaded` and the view event arrive here, as both are listened
      // for on the document.
      addEventListener: (event: string, run: () => void) => (listeners[event] = run),
    };
    const localStorage = { getItem: (key: string) => (key === 'k' ? token : null) };
    class PerformanceObserver {
      constructor(callback: typeof hooks.paint) {
        hooks.paint = callback;
      }
      observe() {}
    }
    // The callback is stored and the delay ignored, so time passes only when a test calls
    // `hooks.timer`. Only the latest timer is kept.
    const setTimeout = (run: () => void) => (hooks.timer = run);
    const script = firstScreenScript(
      '/app/',
      'k',
      'assets/main.js',
      'pages/login/login',
      { scripts: ['assets/home.js'], styles: ['assets/home.css'], classic: ['assets/calls.js'] },
      { scripts: ['assets/login.js'], styles: [], classic: [] },
    );
    new Function('document', 'localStorage', 'location', 'PerformanceObserver', 'setTimeout', script)(
      document,
      localStorage,
      { hash },
      PerformanceObserver,
      setTimeout,
    );
    return {
      added,
      classes,
      hooks,
      loaded: () => listeners.DOMContentLoaded?.(),
      viewDrawn: () => listeners[PAGE_VIEW_EVENT]?.(),
      entryFails: () => entry?.onerror?.(),
      callsFail: () => classic?.onerror?.(),
      copy,
    };
  }

  /** A signed-in start: home's styles and its first-calls script at once, the app's files once they are told. */
  const homeFirst = ['stylesheet /app/assets/home.css', 'classic /app/assets/calls.js high'];
  // The order matters: the fifth entry, the one that runs the app, comes last, and a later test
  // cuts the list with `slice(0, 4)` to describe a page that has asked for the files but not yet
  // run the entry.
  const homeFiles = [
    ...homeFirst,
    'modulepreload /app/assets/home.js',
    'modulepreload /app/assets/main.js',
    'script /app/assets/main.js',
  ];
  const loginFiles = [
    'modulepreload /app/assets/login.js',
    'modulepreload /app/assets/main.js',
    'script /app/assets/main.js',
  ];

  it('the page starts the app at once with no session and an address other than the login screen', () => {
    const page = runPageScript(null, '#/pages/goods/detail?id=3');
    expect(page.added).toEqual(loginFiles);
    expect(page.classes).toEqual([]);
  });

  it.each([
    ['home draws its view from the page', (page: ReturnType<typeof runPageScript>) => page.viewDrawn()],
    ['the first-calls script cannot be loaded', (page: ReturnType<typeof runPageScript>) => page.callsFail()],
    ['the longest wait ends', (page: ReturnType<typeof runPageScript>) => page.hooks.timer!()],
  ])("a signed-in start asks for home's first calls at once, and for the app once %s", (_case, tell) => {
    // With a session stored, the address makes no difference to what is loaded: an empty one and
    // another screen's both get home's files first.
    for (const hash of ['', '#/pages/my/index']) {
      const page = runPageScript('tok', hash);
      expect(page.added).toEqual(homeFirst);
      tell(page);
      expect(page.added).toEqual(homeFiles);
      // whatever comes after: nothing is asked for twice
      page.viewDrawn();
      page.callsFail();
      page.hooks.timer!();
      expect(page.added).toEqual(homeFiles);
      expect(page.classes).toEqual([]);
    }
  });

  it.each([
    ['no address', ''],
    ["the login screen's address", '#/pages/login/login?inviteCode=7'],
  ])('a signed-out start with %s shows the copy and starts the app once it has been painted', (_case, hash) => {
    // The second address has a query after the route, so the script must recognise the login
    // screen by the route alone and not by comparing the whole hash.
    const page = runPageScript(null, hash);
    expect(page.classes).toEqual(['first-paint']);
    expect(page.added).toEqual([]);
    page.hooks.paint!({ getEntriesByName: () => [] }); // the first paint, not yet contentful
    expect(page.added).toEqual([]);
    // Only an entry of this name counts as the copy being visible. Starting earlier would let the
    // app's work compete with the very paint the copy exists for.
    page.hooks.paint!({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) });
    expect(page.added).toEqual(loginFiles);
    page.hooks.timer!(); // the longest wait ends too: nothing is asked for twice
    expect(page.added).toEqual(loginFiles);
  });

  it('a signed-out start that paints nothing (a page opened in the background) starts the app after the wait', () => {
    const page = runPageScript(null, '');
    // The paint callback is deliberately never called. A page in the background may not paint at
    // all, so without this timer the app would never start there.
    page.hooks.timer!();
    expect(page.added).toEqual(loginFiles);
  });

  it.each([
    ['signed out', null],
    ['signed in', 'tok'],
  ])('takes the copy away when the entry cannot be loaded (%s)', (_case, token) => {
    const page = runPageScript(token, '');
    // The wait has to end first, because the entry's script element exists only once the app has
    // been started; before that `entryFails` finds no element and silently does nothing. In the
    // signed-in case the class was never set, yet the copy must still leave the page.
    page.hooks.timer!();
    page.entryFails();
    expect(page.classes).toEqual([]);
    expect(page.copy.present).toBe(false);
  });

  it('runs the entry once the page has been read, its files asked for as soon as they are told', () => {
    const page = runPageScript('tok', '', 'loading');
    page.viewDrawn();
    // While the page is still being read, the preloads go out but the script element does not. It
    // follows at `DOMContentLoaded`, which `page.loaded()` fires next.
    expect(page.added).toEqual(homeFiles.slice(0, 4));
    page.loaded();
    expect(page.added).toEqual(homeFiles);
  });
});

describe('the compile hint of the code a start runs and of the screens fetched while the app idles', () => {
  // The entry loads vue; home loads the card list, which the goods detail shares; the goods detail and the order
  // confirmation share the carousel; the category screen is opened on demand.
  const bundle = {
    'assets/main.js': chunk('assets/main.js', 'src/main.ts', ['assets/vue.js'], [], true),
    'assets/vue.js': chunk('assets/vue.js', 'node_modules/vue/index.js'),
    'assets/login.js': chunk('assets/login.js', 'src/pages/login/login.vue', ['assets/vue.js']),
    'assets/home.js': chunk('assets/home.js', 'src/pages/index/index.vue', ['assets/cards.js']),
    'assets/cards.js': chunk('assets/cards.js', 'src/components/Cards.vue', ['assets/vue.js']),
    'assets/goods.js': chunk('assets/goods.js', 'src/pages/goods/index.vue', ['assets/cards.js', 'assets/swipe.js']),
    'assets/swipe.js': chunk('assets/swipe.js', 'node_modules/vant/es/swipe/index.mjs', ['assets/vue.js']),
    'assets/shopcart.js': chunk('assets/shopcart.js', 'src/pages/order/shopcart.vue', ['assets/swipe.js']),
    'assets/category.js': chunk('assets/category.js', 'src/pages/goods/category.vue', ['assets/vue.js']),
  } as unknown as OutputBundle;

  it("marks the entry's chunks and the named screens' chunks with what they load, each once", () => {
    const hinted = hintedChunks(bundle, [
      'pages/index/index',
      'pages/login/login',
      'pages/goods/index',
      'pages/order/shopcart',
    ]);
    // The entry's chunks come first, then each route in turn with its imports. `cards.js` is
    // reached through home and again through goods, `swipe.js` through goods and again through
    // shopcart, and each stays at its first place. `category.js` is absent because its route was
    // not named.
    expect(hinted).toEqual([
      'assets/main.js',
      'assets/vue.js',
      'assets/home.js',
      'assets/cards.js',
      'assets/login.js',
      'assets/goods.js',
      'assets/swipe.js',
      'assets/shopcart.js',
    ]);
  });
});

describe("the first screens' chunks", () => {
  // html → main → vue; the login screen and home each load some controls; `other.vue` is a later screen.
  const graph: Record<string, string[]> = {
    html: ['main'],
    main: ['vue', 'store'],
    store: [],
    vue: [],
    'login.vue': ['vue', 'field', 'loginOnly'],
    loginOnly: ['store'],
    'index.vue': ['vue', 'image', 'store'],
    toast: ['popup', 'utils'],
    popup: ['utils'],
    field: ['icon', 'utils'],
    image: ['icon'],
    icon: ['utils'],
    utils: [],
    'other.vue': ['field', 'swipe'],
    swipe: ['utils'],
  };
  // Gives null for an id outside the graph, as the bundler does for a module it does not know.
  // That is how `missing` in home's list below is passed over instead of failing the grouping.
  const links = (id: string): ModuleLinks | null =>
    graph[id] ? { importedIds: graph[id], isEntry: id === 'html' } : null;
  // The entry reaches `html`, `main`, `vue` and `store`, and both screens' walks stop at these.
  // Login then reaches `field`, `loginOnly`, `icon` and `utils`; home reaches `image`, `icon`,
  // `utils`, `toast` and `popup`. Only `icon` and `utils` are in both, so they move to `index`.
  // `other.vue` also imports `field`, but not being a first screen it does not count as a second
  // user.
  const names = firstScreenGroups(Object.keys(graph), links, {
    login: { screen: 'login.vue' },
    home: { screen: 'index.vue', with: ['toast', 'missing'] },
  });

  it.each([
    ["the entry's modules, held in the entry", ['html', 'main', 'store', 'vue'], 'index'],
    ['what only the login screen loads', ['field', 'loginOnly'], 'first-login'],
    ['what only home loads, its toasts too', ['image', 'toast', 'popup'], 'first-home'],
    ['what both load, which every start loads with the entry', ['icon', 'utils'], 'index'],
    [
      'the screen components themselves, and what only a later screen loads',
      ['login.vue', 'index.vue', 'swipe', 'other.vue'],
      undefined,
    ],
  ])('names %s', (_case, ids, name) => {
    // The id is compared along with the name so that a failure says which module of the row was
    // misplaced.
    for (const id of ids) expect([id, names.get(id)]).toEqual([id, name]);
  });
});

describe("the page's copy of the login screen", () => {
  it.each([
    ['a font beside the sheet', 'url(./font-1.woff2)', 'url(/app/assets/font-1.woff2)'],
    ['a quoted one', 'url("font-1.woff2")', 'url("/app/assets/font-1.woff2")'],
    ['one a folder up', "url('../static/a.png')", "url('/app/static/a.png')"],
    ['an inlined font', 'url(data:font/woff2;base64,AAAA)', 'url(data:font/woff2;base64,AAAA)'],
    ['an absolute address', 'url(/icons/a.svg)', 'url(/icons/a.svg)'],
    ['another origin', 'url(https://x.test/a.woff2)', 'url(https://x.test/a.woff2)'],
  ])('reads a stylesheet at the page address: %s', (_case, value, expected) => {
    // The sheet's text moves into the page, where relative addresses would resolve against the
    // page instead of the sheet. They are resolved against `/app/assets/`, so `../static/a.png`
    // becomes `/app/static/a.png`; quotes stay as written, and addresses that do not depend on the
    // sheet's place are left alone.
    expect(styleForPage(`.a{src:${value}}`, 'assets/index.css', '/app/')).toBe(`.a{src:${expected}}`);
  });

  it("keeps the rendered markup but the renderer's comments, the element ids and the screen's route", () => {
    const html =
      '<section class="s" data-route="pages/login/login"><!--[--><input type="tel" id="van-field-1-input" data-allow-mismatch="attribute">' +
      '<p id="login-consent" data-v-1>同意<!--]--></p><!----></section>';
    // The `data-allow-mismatch` marker goes too, while `data-v-1` must stay: Vue's scoped styles
    // select by such attributes, and the copy would lose its look without them.
    expect(copyMarkup(html)).toBe('<section class="s"><input type="tel"><p data-v-1>同意</p></section>');
  });
});

describe("the page's script of home's first calls", () => {
  it("is one classic script of the app's modules, with none of their other exports", async () => {
    // The folder address ends in a slash, which is why the alias below is written `${root}src`
    // with none between. As `configFile: false` keeps the project's own config from being read,
    // the `@` alias has to be given here for the app's imports to resolve.
    const root = fileURLToPath(new URL('..', import.meta.url));
    const config = await resolveConfig({ root, configFile: false, resolve: { alias: { '@': `${root}src` } } }, 'build');
    const code = await pageScriptCode(config, 'src/pages/index/page-calls.ts', 'sendHomeCallsFromPage');
    // A classic script may not contain import or export statements; a single one left in would be
    // a syntax error and none of the script would run.
    expect(code).not.toMatch(/\bimport\b|\bexport\b/);
    expect(code).toContain('/goods/list');
    // the route table and the other services stay out
    expect(code).not.toContain('pages/my/setUp');
    expect(code).not.toContain('/goods/sku');
  });
});
