import { posix } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { FIRST_PAINT_ID } from '../src/host/web/page-copy.ts';
import { filesOf, screenFile } from './vite-first-screen.ts';

// The page carries the login screen as the web host first shows it (rendered by the build from the screen's own
// components) and the styles it is drawn with: a signed-out start has it on the glass as soon as the page has
// arrived, with no stylesheet, script or data call before it. The page's script shows the copy on such a start
// only (`first-paint` on the root element) and then asks for the app, which builds the real screen under the copy;
// the web host removes the copy once the real screen has been laid out. The copy is inert: it takes no input.
// The styles the page carries (the entry's and the login screen's) are not loaded again by a later screen that
// uses them: they are taken out of the chunks' style lists before the screen loader's lists are written.

/** The copy covers the app while it is shown; the host layer's overlays stay above it. */
const COPY_STYLE =
  `#${FIRST_PAINT_ID}{display:none}` +
  `.first-paint #${FIRST_PAINT_ID}{display:block;position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;overflow:hidden}`;

/**
 * A stylesheet's text for the page, read at the page's address: its relative addresses (fonts beside it) are made
 * to name the same files below `base`.
 */
export function styleForPage(css: string, file: string, base: string): string {
  const dir = posix.dirname(file);
  return css.replace(/url\((["']?)([^"')]+)\1\)/g, (whole, quote: string, address: string) => {
    if (/^(data:|[a-z][\w+.-]*:|\/|#)/i.test(address)) return whole;
    return `url(${quote}${base}${posix.join(dir, address)}${quote})`;
  });
}

/**
 * The rendered markup as the page carries it: no comments (the renderer's own markers), and neither element ids
 * nor the screen's route, which name the app's own screen alone.
 */
export function copyMarkup(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/\s(?:id|data-route|data-allow-mismatch)="[^"]*"/g, '');
}

const viteMetadata = (chunk: OutputChunk) =>
  (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;

function assetText(bundle: OutputBundle, file: string): string {
  const asset = bundle[file];
  if (asset?.type !== 'asset') throw new Error(`the page's style ${file} is not in the build`);
  return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
}

/**
 * Renders `route` in Node through a second, in-process Vite server that compiles the same sources for rendering
 * on the server (the build's own mode, so that the scoped style ids are the build's); the control library is
 * compiled with them, its style imports dropped.
 */
export async function renderScreen(root: string, configFile: string | undefined, mode: string, route: string) {
  const { createServer } = await import('vite');
  const server = await createServer({
    root,
    configFile,
    mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    ssr: { noExternal: ['vant', /^@vant\//] },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule('/src/host/web/prerender.ts')) as {
      renderFirstScreen(route: string): Promise<string>;
    };
    return await module.renderFirstScreen(route);
  } finally {
    await server.close();
  }
}

/** The build plugin; `route` is the login screen's. It runs before the service worker lists the page. */
export function firstPaint(options: { route: string }): Plugin {
  let base = '/';
  let root = process.cwd();
  let configFile: string | undefined;
  let mode = 'production';
  return {
    name: 'tessaly:first-paint',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      root = config.root;
      configFile = config.configFile;
      mode = config.mode;
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      let html = String(page.source);
      const links = [...html.matchAll(/<link rel="stylesheet"[^>]*? href="([^"]+)"[^>]*>\s*/g)];
      // In the order a start had them as stylesheets: the screen's (which the page's script added) before the entry's.
      const styles = [
        ...filesOf(bundle, [screenFile(options.route)]).styles,
        ...links.map((link) => link[1].slice(base.length)),
      ];
      const css = styles.map((file) => styleForPage(assetText(bundle, file), file, base)).join('\n');
      for (const link of links) html = html.replace(link[0], '');
      const copy = copyMarkup(await renderScreen(root, configFile, mode, options.route));
      // After the page's script, which so asks for a signed-in start's files before the styles have been read; the
      // stylesheets it adds for home come before them, as they did before the entry's stylesheet.
      const script = html.indexOf('</script>');
      const app = '<div id="app"></div>';
      if (script < 0 || !html.includes(app)) throw new Error('the built page has no script or no app element');
      const at = script + '</script>'.length;
      html = `${html.slice(0, at)}\n    <style>${css}\n${COPY_STYLE}</style>${html.slice(at)}`;
      html = html.replace(app, `${app}\n    <div id="${FIRST_PAINT_ID}" inert aria-hidden="true">${copy}</div>`);
      page.source = html;
      // The chunks that imported those styles no longer do: the screen loader, whose lists are written after this,
      // then never loads them again.
      for (const output of Object.values(bundle)) {
        const css = output.type === 'chunk' ? viteMetadata(output)?.importedCss : undefined;
        for (const file of styles) css?.delete(file);
      }
    },
  };
}
