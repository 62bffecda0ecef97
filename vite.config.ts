import path from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { prerenderSignIn } from './client/scripts/prerenderSignIn';

type Chunk = Rolldown.OutputChunk;

/** The static imports of a chunk, its own included, each once. */
function closure(bundle: Rolldown.OutputBundle, start: Chunk): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (c: Chunk) => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const name of c.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...seen.values()];
}

/**
 * Preloads, from index.html, the code and style sheets of the screen drawn at launch, which the screen
 * catalogue loads lazily: they arrive with the entry instead of one round trip after it.
 */
function preloadFirstScreen(screenModule: string): Plugin {
  let base = '/';
  const screenId = path.resolve(screenModule);
  return {
    name: 'rendo-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const screen = chunks.find((c) => c.facadeModuleId === screenId);
        if (!entry || !screen) throw new Error(`the first screen ${screenModule} or the entry is not in the bundle`);
        const loaded = new Set(closure(bundle, entry).map((c) => c.fileName));
        const needed = closure(bundle, screen).filter((c) => !loaded.has(c.fileName));
        const href = (file: string) => `${base}${file}`;
        const tags: HtmlTagDescriptor[] = [];
        for (const c of needed) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(c.fileName) }, injectTo: 'head' });
          for (const css of c.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(css) }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}

// Builds the customer app into dist/client; the sandbox server serves it on port 8080.
export default defineConfig({
  root: 'client',
  base: './',
  plugins: [
    react(),
    preloadFirstScreen('client/src/screens/account/Login.tsx'),
    prerenderSignIn(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // Registered by the app itself once the first screen has painted.
      injectRegister: false,
      manifest: {
        name: 'Rendo',
        short_name: 'Rendo',
        description: '同城配送，最快30分钟送达',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1776b1',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The shell, every screen's chunk and style sheet, and the pictures they show.
        globPatterns: ['**/*.{html,js,css,svg,png,jpg,gif,webp,woff2}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  publicDir: 'public',
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
  },
  server: { port: 5173 },
});
