import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createServer, type Plugin } from 'vite';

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
 * The first screen's style sheets, inlined. The links to them stay, disabled, so that they are not
 * downloaded a second time: the app's loader finds them and does not fetch those sheets again either.
 */
function inlineFirstScreenCss(html: string, outDir: string): string {
  const links = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)];
  const css = links.map(([, href]) => fs.readFileSync(path.join(outDir, href), 'utf8')).join('\n');
  for (const [tag, href] of links) html = html.replace(tag, `<link rel="stylesheet" crossorigin href="${href}" disabled>`);
  return html.replace('</head>', `<style>${css}</style>\n</head>`);
}

/**
 * Draws the sign-in screen into the built index.html from the real component, with its styles inline,
 * so that it paints before any script arrives. The app takes the screen over (see main.tsx).
 */
export function prerenderSignIn(): Plugin {
  let outDir = '';
  let root = '';
  return {
    name: 'rendo-prerender-sign-in',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(root, config.build.outDir);
    },
    // Before the service worker's list of files is made, so that it lists the finished page.
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        // In a process of its own: the screen's timers and the scripted DOM end with it.
        const markup = execFileSync(process.execPath, ['--import', 'tsx', import.meta.filename, root], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
        const file = path.join(outDir, 'index.html');
        // The copy carries no window ids: only the app's own windows are found by them.
        const copy = markup.replace(/data-window-id=/g, 'data-prerendered-window=');
        const html = inlineFirstScreenCss(fs.readFileSync(file, 'utf8'), outDir).replace('<div id="root"></div>', `<div id="root"></div>\n    <div id="prerendered">${copy}</div>`);
        fs.writeFileSync(file, html);
      },
    },
  };
}

/** Renders the sign-in screen of the client under `root` and writes its markup to stdout. */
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
    const mod = (await server.ssrLoadModule('/src/prerender.tsx')) as { renderSignIn: () => Promise<string> };
    return mod.renderSignIn();
  });
  process.stdout.write(markup, () => process.exit(0));
}

if (process.argv[1] === import.meta.filename) {
  renderInThisProcess(process.argv[2]).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
