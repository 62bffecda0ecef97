-- Password sign-ins that failed, or are still being checked, one row per try: counted per phone number
-- and per connecting address within the settings' window.
CREATE TABLE password_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phonenumber TEXT NOT NULL,
  address TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX password_failures_phone ON password_failures(phonenumber, failed_at);
CREATE INDEX password_failures_address ON password_failures(address, failed_at);
CREATE INDEX password_failures_time ON password_failures(failed_at);
