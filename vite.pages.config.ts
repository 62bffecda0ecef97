import path from 'node:path';
import { defineConfig } from 'vite';

// Builds the small public pages reached by links into dist/pages; the server serves their assets under /pages/.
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
        spread: path.resolve('client/pages/spread/index.html'),
      },
    },
  },
});
