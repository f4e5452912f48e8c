import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { layoutUnits } from './scripts/postcss-layout-units.ts';
import { firstScreenChunks } from './scripts/vite-chunks.ts';
import { entryRoute, homeRoute, routes } from './src/core/shell/routes.ts';
import { compileHints } from './scripts/vite-compile-hints.ts';
import { firstPaint } from './scripts/vite-first-paint.ts';
import { firstScreen } from './scripts/vite-first-screen.ts';
import { fontFiles } from './scripts/vite-font-files.ts';
import { iconFont } from './scripts/vite-icon-font.ts';
import { pageScript, pageScriptFiles } from './scripts/vite-page-script.ts';
import { precompress } from './scripts/vite-precompress.ts';
import { serviceWorker } from './scripts/vite-service-worker.ts';
import { vantComponents } from './scripts/vite-vant.ts';

// The client is served by the development backend (one origin, one port); `npm run dev` proxies the API to it.
// A production build keeps only the icons the code names (rules and glyphs), asks for the first screen's files with
// the entry, keeps inlined fonts out of its stylesheets, adds the service worker that keeps the app's files in the
// browser, and writes compressed copies of its files, which the backend sends as they are.
export default defineConfig({
  plugins: [
    // Every component is written with the composition API (`<script setup>`; the control library's too).
    vue({ features: { optionsAPI: false } }),
    vantComponents(),
    // The login screen's icons (its own and its controls') and the picture placeholder of home's first view come
    // with the stylesheet; the others as a font file.
    iconFont({ first: ['eye-o', 'closed-eye', 'phone-o', 'lock', 'success', 'photo'] }),
    // The first screen (home with a stored session, else the entry page) comes with the entry, and a signed-in
    // start with its signing code and the script that sends home's first calls.
    firstScreen({
      home: homeRoute,
      login: entryRoute,
      signedIn: ['src/core/http/sign.ts'],
      signedInScripts: pageScriptFiles,
    }),
    // The first screens' chunks: home's start loads its signing code, the loading toast of its first goods page and
    // the pull-down frame of its route, which join its files.
    firstScreenChunks({
      login: { screen: 'src/pages/login/login.vue' },
      home: {
        screen: 'src/pages/index/index.vue',
        with: ['src/core/http/sign.ts', 'src/host/web/toast.ts', 'src/host/web/PullFrame.vue'],
      },
    }),
    // The code a start runs and the screens fetched while the app idles come compiled, so that neither the start
    // nor the first opening of those screens runs the compiler on the main thread.
    compileHints({
      first: [homeRoute, entryRoute],
      prefetched: [...new Set(routes.flatMap((route) => route.next ?? []))],
    }),
    fontFiles(),
    // A signed-out start is painted from the page alone: it carries the login screen and its styles.
    firstPaint({ route: entryRoute }),
    // With a stored session, a script the page asks for at once sends home's first calls, asks for its first
    // pictures and draws home's first view into the screen's frame.
    pageScript({ module: 'src/pages/index/page-calls.ts', run: 'sendHomeCallsFromPage', shell: homeRoute }),
    serviceWorker(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [layoutUnits()] } },
  server: {
    proxy: { '/app': `http://127.0.0.1:${process.env.PORT ?? 8080}` },
  },
  // No module-preload polyfill: the start asks for its files with `modulepreload` links, which a browser without
  // them merely skips (the modules then load as they are imported), and every start pays for the polyfill's bytes.
  build: { target: 'es2020', chunkSizeWarningLimit: 400, modulePreload: { polyfill: false } },
});
