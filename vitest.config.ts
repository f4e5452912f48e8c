import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { vantComponents } from './scripts/vite-vant.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Core and server run in plain Node (no DOM, as on the backend); components and screens in happy-dom.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['src/host/testing/signing-setup.ts'],
          include: [
            'src/core/**/*.test.ts',
            'src/host/testing/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        plugins: [vue(), vantComponents({ from: 'package' })],
        resolve: { alias },
        test: {
          name: 'dom',
          environment: 'happy-dom',
          // Vant's per-component style entries import CSS: run them through Vite instead of plain Node.
          server: { deps: { inline: ['vant'] } },
          setupFiles: ['src/host/testing/signing-setup.ts', 'src/host/testing/dom-setup.ts'],
          include: [
            'src/components/**/*.test.ts',
            'src/pages/**/*.test.ts',
            'src/host/web/**/*.test.ts',
            'src/app/**/*.test.ts',
          ],
        },
      },
    ],
  },
});
