import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createServer, type Plugin, type Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** What the build draws into index.html: the sign-in screen and the shell's frame. */
interface Drawn {
  signIn: string;
  shell: string;
}

/** Lends a scripted DOM's globals (window, document, localStorage ...) to this process while `run` runs. */
async function inScriptedDom<T>(url: string, run: () => Promise<T>): Promise<T> {
  const { Window } = await import('happy-dom');
  const win = new Window({ url, settings: { disableJavaScriptFileLoading: true, disableCSSFileLoading: true } });
  const g = globalThis as Record<string, unknown>;
  const added: string[] = [];
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in g || key === 'undefined') continue;
    try {
      g[key] = (win as unknown as Record<string, unknown>)[key];
      added.push(key);
    } catch {
      // read-only on this side
    }
  }
  // Nothing leaves the build: every request fails as with no network.
  const realFetch = globalThis.fetch;
  globalThis.fetch = () => Promise.reject(new TypeError('no network while prerendering'));
  const quiet = () => {};
  process.on('unhandledRejection', quiet);
  try {
    return await run();
  } finally {
    globalThis.fetch = realFetch;
    for (const key of added) delete g[key];
    await win.happyDOM.abort();
    win.close();
    process.off('unhandledRejection', quiet);
  }
}

/**
 * The first screen's style sheets and the shell's, inlined. The links to them stay (or are added),
 * disabled, so that they are not downloaded a second time: the app's loader finds them and does not
 * fetch those sheets again either.
 */
function inlineFirstScreenCss(html: string, outDir: string, shellCss: string[]): string {
  const links = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)];
  const inlined = new Set(links.map(([, href]) => href));
  const shellLinks = shellCss.map((f) => `./${f}`).filter((href) => !inlined.has(href));
  const hrefs = [...inlined, ...shellLinks];
  const css = hrefs.map((href) => fs.readFileSync(path.join(outDir, href), 'utf8')).join('\n');
  for (const [tag, href] of links) html = html.replace(tag, `<link rel="stylesheet" crossorigin href="${href}" disabled>`);
  const added = shellLinks.map((href) => `<link rel="stylesheet" crossorigin href="${href}" disabled>\n`).join('');
  return html.replace('</head>', `${added}<style>${css}</style>\n</head>`);
}

/**
 * The entry script and its preloads are asked for only once the drawn screen has painted (on the frame
 * after the first), so that their downloads do not hold back that paint; a page opened out of sight,
 * where frames do not run, asks for them at once.
 */
function loadScriptsAfterPaint(html: string): string {
  const entry = /\n\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!entry) throw new Error('index.html has no entry script');
  const preloads = [...html.matchAll(/\n\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
  html = html.replace(entry[0], '');
  for (const [tag] of preloads) html = html.replace(tag, '');
  const loader = `<script>
      (function () {
        var preloads = ${JSON.stringify(preloads.map(([, href]) => href))};
        function load() {
          // The entry first: it is the longest download, and the preloads would take every connection.
          var s = document.createElement('script');
          s.type = 'module';
          s.crossOrigin = '';
          s.src = ${JSON.stringify(entry[1])};
          document.head.appendChild(s);
          for (var i = 0; i < preloads.length; i++) {
            var l = document.createElement('link');
            l.rel = 'modulepreload';
            l.crossOrigin = '';
            l.href = preloads[i];
            document.head.appendChild(l);
          }
        }
        if (document.visibilityState === 'hidden') load();
        else requestAnimationFrame(function () { setTimeout(load, 0); });
      })();
    </script>`;
  return html.replace('</body>', `  ${loader}\n  </body>`);
}

/** The CSS files of the chunk of `moduleEnd` and of the chunks it imports statically. */
function cssOfChunk(bundle: OutputBundle, moduleEnd: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(moduleEnd));
  if (!start) throw new Error(`no chunk holds ${moduleEnd}`);
  const css = new Set<string>();
  const seen = new Set<string>();
  const walk = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
    for (const name of c.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') walk(next);
    }
  };
  walk(start);
  return [...css];
}

/**
 * Draws the sign-in screen and the shell's frame into the built index.html from the real components,
 * with their styles inline, so that they paint before any script arrives; the page shows the shell's
 * frame when a session is stored. The app takes the screen over (see takeover.ts).
 */
export function prerenderSignIn(): Plugin {
  let outDir = '';
  let root = '';
  let shellCss: string[] = [];
  return {
    name: 'rendo-prerender-sign-in',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      shellCss = cssOfChunk(bundle, '/screens/shell/Main.tsx');
    },
    // Before the service worker's list of files is made, so that it lists the finished page.
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        // In a process of its own: the screens' timers and the scripted DOM end with it.
        const out = execFileSync(process.execPath, ['--import', 'tsx', import.meta.filename, root], {
          encoding: 'utf8',
          maxBuffer: 16 * 1024 * 1024,
        });
        const drawn = JSON.parse(out) as Drawn;
        const file = path.join(outDir, 'index.html');
        // The copies carry no window ids: only the app's own windows are found by them. Their forms are
        // plain boxes, so that nothing typed is sent before the app is there (drawn-taps.js keeps the tap).
        const copy = (markup: string) =>
          markup
            .replace(/data-window-id=/g, 'data-prerendered-window=')
            .replace(/<form\b/g, '<div data-drawn-form')
            .replace(/<\/form>/g, '</div>');
        const page = inlineFirstScreenCss(fs.readFileSync(file, 'utf8'), outDir, shellCss).replace(
          '<div id="root"></div>',
          `<div id="root"></div>\n    <div id="prerendered">${copy(drawn.signIn)}</div>\n    <div id="prerendered-shell" aria-hidden="true">${copy(drawn.shell)}</div>`,
        );
        const html = loadScriptsAfterPaint(page);
        fs.writeFileSync(file, html);
      },
    },
  };
}

/** Renders the sign-in screen and the shell's frame of the client under `root` and writes their markup to stdout as JSON. */
async function renderInThisProcess(root: string): Promise<void> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    ssr: { noExternal: ['antd-mobile'] },
  });
  const markup = await inScriptedDom('http://localhost:8080/', async () => {
    const mod = (await server.ssrLoadModule('/src/prerender.tsx')) as {
      renderSignIn: () => Promise<string>;
      renderShell: () => Promise<string>;
    };
    const drawn: Drawn = { signIn: await mod.renderSignIn(), shell: await mod.renderShell() };
    return drawn;
  });
  process.stdout.write(JSON.stringify(markup), () => process.exit(0));
}

if (process.argv[1] === import.meta.filename) {
  renderInThisProcess(process.argv[2]).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
