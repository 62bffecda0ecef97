CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phonenumber TEXT UNIQUE,
  password_hash TEXT,
  username TEXT,
  header_icon TEXT,
  qq_open_id TEXT UNIQUE,
  wx_open_id TEXT UNIQUE,
  wx_union_id TEXT,
  validate_sender INTEGER NOT NULL DEFAULT 0,
  push_client_id TEXT,
  created_at INTEGER NOT NULL
);

-- One row per session: the access token and its refresh token, both stored as SHA-256 digests.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  access_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_customer ON sessions(customer_id);

-- Refresh tokens already exchanged; a second use is refused.
CREATE TABLE used_refresh_tokens (
  refresh_hash TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  phonenumber TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phonenumber, purpose)
);
