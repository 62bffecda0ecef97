import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../migrations');

/** Opens the database (a file path, or ':memory:') and brings its schema up to date. */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // Durability: a committed transaction survives the process being killed and the machine losing power.
  // WAL appends each commit to the log; synchronous = FULL syncs the log to the disk at every commit (NORMAL
  // would sync only at checkpoints and may lose the last commits on a power loss).
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Runs every migration file (NNN_name.sql) not yet applied, each in its own transaction; with `until`,
 * only those up to that file (tests of a migration start from the schema before it). Foreign keys are
 * checked at the end of each migration rather than row by row, so that a migration can rebuild a table
 * others refer to; one that leaves a dangling reference is undone.
 */
export function migrate(db: Db, until?: string): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[]);
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d+_.+\.sql$/.test(f) && (until === undefined || f <= until))
    .sort();
  if (until !== undefined && !files.includes(until)) throw new Error(`no migration ${until}`);
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8');
    const keysOn = db.pragma('foreign_keys', { simple: true }) === 1;
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(sql);
        const dangling = db.pragma('foreign_key_check') as unknown[];
        if (dangling.length > 0) throw new Error(`migration ${file} leaves ${dangling.length} dangling references`);
        db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now());
      })();
    } finally {
      if (keysOn) db.pragma('foreign_keys = ON');
    }
  }
}
