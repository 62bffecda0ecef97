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
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** The first line of a migration that rebuilds a table other tables refer to. */
const REBUILDS_TABLES = '-- foreign_keys: off';

/**
 * Runs every migration file (NNN_name.sql) not yet applied, each in its own transaction; with `until`,
 * only those up to that file (tests of a migration start from the schema before it).
 */
export function migrate(db: Db, until?: string): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[]);
  const files = fs.readdirSync(migrationsDir).filter((f) => /^\d+_.+\.sql$/.test(f) && (until === undefined || f <= until)).sort();
  if (until !== undefined && !files.includes(until)) throw new Error(`no migration ${until}`);
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8');
    // A migration that rebuilds a table others refer to runs with the foreign keys off (they cannot be
    // switched inside a transaction) and is checked for broken references before it commits.
    const rebuilds = sql.startsWith(REBUILDS_TABLES);
    if (rebuilds) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(sql);
        if (rebuilds && (db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error(`migration ${file} breaks references`);
        db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now());
      })();
    } finally {
      if (rebuilds) db.pragma('foreign_keys = ON');
    }
  }
}
