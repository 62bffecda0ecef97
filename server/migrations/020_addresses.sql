-- Frequent addresses of a customer: senders (kind 'starter') and receivers (kind 'receiver').
-- At most one default sender per customer (the partial unique index keeps it so).
CREATE TABLE frequent_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('starter', 'receiver')),
  name TEXT NOT NULL,
  phonenumber TEXT NOT NULL,
  address_name TEXT NOT NULL,
  address_detail TEXT NOT NULL DEFAULT '',
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  poi_name TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX frequent_addresses_customer ON frequent_addresses(customer_id, kind, updated_at);
CREATE UNIQUE INDEX frequent_addresses_one_default ON frequent_addresses(customer_id) WHERE kind = 'starter' AND is_default = 1;
