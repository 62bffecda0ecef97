/*
 * Starts the server process. One context (database, clock, settings, log) is built from the
 * settings and handed to the seed, the routes and the background work, so they share the same data
 * and the same time. The order matters: opening the database brings its schema up to date before
 * the seed runs on it, and the port opens last.
 */
import { serve } from '@hono/node-server';
import fs from 'node:fs';
import path from 'node:path';
import { createServer } from './src/app';
import { OffsetClock, systemClock } from './src/clock';
import { openDb } from './src/db';
import { seed } from './src/seed';
import { readSettings } from './src/settings';
import { loadClientFiles } from './src/staticFiles';
import { startSimulator } from './src/domain/simulator';
import { startBackground } from './src/domain/sweep';

const settings = readSettings();
fs.mkdirSync(settings.dataDir, { recursive: true });
const ctx = {
  db: openDb(path.join(settings.dataDir, 'rendo.sqlite')),
  clock: settings.sandbox ? new OffsetClock() : systemClock,
  settings,
  log: (l: string) => console.log(l),
};
seed(ctx);

/**
 * A missing folder gives an empty map, so the server still starts before a build, with only a
 * logged hint.
 */
const client = fs.existsSync(settings.clientDir) ? await loadClientFiles(settings.clientDir) : new Map();
if (client.size === 0) console.log(`No built client in ${settings.clientDir}: run npm run build to serve the app`);
const pages = fs.existsSync(settings.pagesDir) ? await loadClientFiles(settings.pagesDir) : new Map();
if (pages.size === 0) console.log(`No built public pages in ${settings.pagesDir}: run npm run build to serve them`);
const app = createServer(ctx, client, pages);
startBackground(ctx, startSimulator);

serve({ fetch: app.fetch, port: settings.port }, (info) => {
  console.log(
    `Rendo sandbox server on http://localhost:${info.port} (data in ${settings.dataDir}, sandbox ${settings.sandbox ? 'on' : 'off'})`,
  );
});
