import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Builds the customer app into dist/client; the sandbox server serves it on port 8080.
export default defineConfig({
  root: 'client',
  base: './',
  plugins: [react()],
  publicDir: 'public',
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
  },
  server: { port: 5173 },
});
