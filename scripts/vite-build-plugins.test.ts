import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { extractInlineFonts } from './vite-font-files';
import { compressedCopies, precompress } from './vite-precompress';
import { serviceWorker } from './vite-service-worker';
import { firstScreenGroups, type ModuleLinks } from './vite-chunks';
import { filesOf, firstScreenScript } from './vite-first-screen';
import { hintedChunks } from './vite-compile-hints';
import { iconNamesUsed, iconRules, keepIcons } from './vite-icon-font';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('inline fonts taken out of stylesheets', () => {
  const font = Buffer.alloc(6000, 7);
  const inline = `data:font/woff2;charset=utf-8;base64,${font.toString('base64')}`;

  it('replaces a large inlined font by the address of the stored file, and keeps the rest of the sheet', () => {
    const stored: { font: Buffer; extension: string }[] = [];
    const css = `@font-face{font-family:i;src:url(${inline}) format("woff2"),url(//x.test/i.woff) format("woff")}.a{color:red}`;
    const out = extractInlineFonts(css, (bytes, extension) => {
      stored.push({ font: bytes, extension });
      return './font-1.woff2';
    });
    expect(out).toBe(
      '@font-face{font-family:i;src:url(./font-1.woff2) format("woff2"),url(//x.test/i.woff) format("woff")}.a{color:red}',
    );
    expect(stored).toEqual([{ font, extension: 'woff2' }]);
  });

  it.each([
    ['a small font', `url(data:font/woff2;base64,${Buffer.alloc(100).toString('base64')})`],
    ['an inlined picture', `url("data:image/png;base64,${font.toString('base64')}")`],
    ['a font file', 'url(./a.woff2)'],
  ])('leaves %s inline', (_case, value) => {
    const css = `.a{background:${value}}`;
    expect(extractInlineFonts(css, () => 'never')).toBe(css);
  });
});

describe('compressed copies of the build', () => {
  it('compresses text losslessly and skips what would not shrink', async () => {
    const text = Buffer.from('const answer = 42;\n'.repeat(200));
    const { br, gz } = await compressedCopies(text);
    expect(brotliDecompressSync(br!).equals(text)).toBe(true);
    expect(gunzipSync(gz!).equals(text)).toBe(true);
    expect(await compressedCopies(Buffer.from('tiny'))).toEqual({});
    expect(await compressedCopies(randomBytes(4096))).toEqual({});
  });

  it('writes .br and .gz beside each text file of the bundle and the public folder, not beside fonts', async () => {
    const out = mkdtempSync(join(tmpdir(), 'tessaly-precompress-'));
    const pub = mkdtempSync(join(tmpdir(), 'tessaly-public-'));
    dirs.push(out, pub);
    const script = 'export const list = ['.padEnd(3000, '1, ') + '];';
    writeFileSync(join(out, 'app.js'), script);
    writeFileSync(join(out, 'font.woff2'), Buffer.alloc(5000, 1));
    writeFileSync(join(out, 'logo.svg'), `<svg>${'<g/>'.repeat(400)}</svg>`);
    writeFileSync(join(pub, 'help.txt'), 'help '.repeat(400));
    writeFileSync(join(out, 'help.txt'), 'help '.repeat(400));
    const plugin = precompress();
    const hook = <T>(value: unknown) => value as T;
    hook<(config: unknown) => void>(plugin.configResolved)({ publicDir: pub, build: { copyPublicDir: true } });
    const bundle = { 'app.js': {}, 'font.woff2': {}, 'logo.svg': {} } as unknown as OutputBundle;
    await hook<(options: unknown, bundle: OutputBundle) => Promise<void>>(plugin.writeBundle)({ dir: out }, bundle);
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
    const pub = mkdtempSync(join(tmpdir(), 'tessaly-public-'));
    dirs.push(pub);
    writeFileSync(join(pub, 'favicon.ico'), 'icon');
    const plugin = serviceWorker();
    const hook = <T>(value: unknown) => value as T;
    hook<(config: unknown) => void>(plugin.configResolved)({ publicDir: pub, build: { copyPublicDir: true } });
    const emitted: { fileName: string; source: string }[] = [];
    const context = { emitFile: (file: { fileName: string; source: string }) => emitted.push(file), error: fail };
    hook<(this: unknown, options: unknown, bundle: unknown) => void>(plugin.generateBundle).call(context, {}, bundle);
    expect(emitted.map((file) => file.fileName)).toEqual(['sw.js']);
    return emitted[0].source;
  }
  const fail = (message: string) => {
    throw new Error(message);
  };
  const filesOf = (source: string) => JSON.parse(/const FILES = (.*);/.exec(source)![1]) as string[];
  const versionOf = (source: string) => /const CACHE = "(.*)";/.exec(source)![1];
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
    const changed = { ...bundle, 'index.html': { type: 'asset' as const, source: '<html lang="zh-CN">' } };
    expect(versionOf(workerFor(changed))).not.toBe(first);
  });
});

describe('the icon font cut to the icons named', () => {
  const vantIcons = readFileSync(join('node_modules', 'vant', 'es', 'icon', 'index.css'), 'utf8');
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
    const range = (names: string[]) =>
      names
        .map((name) => /\\([0-9a-f]+)/i.exec(rules.get(name)!)![1].toUpperCase())
        .sort()
        .map((point) => `U+${point}`)
        .join(',');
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
    expect(filesOf(bundle, ['src/pages/index/index.vue', 'src/core/http/sign.ts', 'src/nothing.ts'])).toEqual({
      scripts: ['assets/home.js', 'assets/form.js', 'assets/sign.js'],
      styles: ['assets/form.css'],
    });
    expect(filesOf(bundle, ['src/host/web/toast.ts'])).toEqual({
      scripts: ['assets/first-home.js'],
      styles: ['assets/first-home.css'],
    });
  });

  it.each([
    ['a stored session', 'tok', ['modulepreload /app/assets/home.js']],
    ['no session', null, ['stylesheet /app/assets/login.css', 'modulepreload /app/assets/login.js']],
  ])("the page's script asks for home's or the login screen's files: %s", (_case, token, expected) => {
    const added: string[] = [];
    const document = {
      head: { appendChild: (link: { rel: string; href: string }) => added.push(`${link.rel} ${link.href}`) },
      createElement: () => ({}),
    };
    const localStorage = { getItem: (key: string) => (key === 'k' ? token : null) };
    const script = firstScreenScript(
      '/app/',
      'k',
      { scripts: ['assets/home.js'], styles: [] },
      {
        scripts: ['assets/login.js'],
        styles: ['assets/login.css'],
      },
    );
    new Function('document', 'localStorage', script)(document, localStorage);
    expect(added).toEqual(expected);
  });
});

describe('the compile hint of the screens fetched while the app idles', () => {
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

  it("marks the prefetched screens' chunks and what they load, each once, never the entry's or a first screen's", () => {
    const hinted = hintedChunks(
      bundle,
      ['pages/goods/index', 'pages/order/shopcart'],
      ['pages/index/index', 'pages/login/login'],
    );
    expect(hinted).toEqual(['assets/goods.js', 'assets/swipe.js', 'assets/shopcart.js']);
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
  const links = (id: string): ModuleLinks | null =>
    graph[id] ? { importedIds: graph[id], isEntry: id === 'html' } : null;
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
    for (const id of ids) expect([id, names.get(id)]).toEqual([id, name]);
  });
});
