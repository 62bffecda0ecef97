import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import fs from 'node:fs';
import path from 'node:path';
import { createServer } from './src/app';
import { OffsetClock, systemClock } from './src/clock';
import { openDb } from './src/db';
import { seed } from './src/seed';
import { readSettings } from './src/settings';

const settings = readSettings();
fs.mkdirSync(settings.dataDir, { recursive: true });
const ctx = { db: openDb(path.join(settings.dataDir, 'rendo.sqlite')), clock: settings.sandbox ? new OffsetClock() : systemClock, settings, log: (l: string) => console.log(l) };
seed(ctx);

const app = createServer(ctx);
const root = path.relative(process.cwd(), settings.clientDir) || '.';
app.use('/*', serveStatic({ root }));
app.get('*', serveStatic({ root, path: 'index.html' }));

serve({ fetch: app.fetch, port: settings.port }, (info) => {
  console.log(`Rendo sandbox server on http://localhost:${info.port} (data in ${settings.dataDir}, sandbox ${settings.sandbox ? 'on' : 'off'})`);
});
