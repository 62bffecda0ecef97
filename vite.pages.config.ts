import path from 'node:path';
import { defineConfig } from 'vite';

// Builds the small public pages (each its own tiny bundle, none of the app's code) into dist/pages.
export default defineConfig({
  root: 'client/pages',
  base: '/pages/',
  publicDir: false,
  build: {
    outDir: '../../dist/pages',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        track: path.resolve('client/pages/track/index.html'),
        spread: path.resolve('client/pages/spread/index.html'),
      },
    },
  },
});
