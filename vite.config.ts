import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { layoutUnits } from './scripts/postcss-layout-units.ts';

// The client is served by the development backend (one origin, one port); `npm run dev` proxies the API to it.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [layoutUnits()] } },
  server: {
    proxy: { '/app': `http://127.0.0.1:${process.env.PORT ?? 8080}` },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
});
