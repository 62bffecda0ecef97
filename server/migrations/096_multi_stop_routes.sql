-- A route: one pick-up, several drop-offs, one courier and one bill. Each stop is an order of its own that
-- names its route and its place on it, and carries its share of the route's bill.
CREATE TABLE order_routes (
  id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  quote_key TEXT NOT NULL UNIQUE,
  order_type TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  distance_fen INTEGER NOT NULL,
  stop_fee_fen INTEGER NOT NULL,
  distance_m INTEGER NOT NULL,
  keep_order INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
ALTER TABLE orders ADD COLUMN route_id TEXT REFERENCES order_routes (id);
ALTER TABLE orders ADD COLUMN stop_index INTEGER;
ALTER TABLE orders ADD COLUMN route_bill_share_fen INTEGER;
CREATE UNIQUE INDEX orders_one_per_stop ON orders(route_id, stop_index) WHERE route_id IS NOT NULL;

-- Bills get the purpose 'route': the table is rebuilt with the wider check (ids, rows and indexes kept;
-- migrations run with foreign keys checked at their end), one bill per route.
CREATE TABLE bills_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('topup', 'order', 'quickcall', 'tip', 'route')),
  -- The order, quick call or route paid for (a tip's order); NULL for a top-up.
  subject TEXT,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('CUSTOMER_RECHARGE', 'ALIPAY_ANDROID', 'WXPAY_ANDROID', 'ON_ARRIVAL')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  -- How it was paid: 'balance', 'alipay', 'wxpay' or 'arrival'.
  paid_by TEXT,
  -- 1 when the channel's money came for a subject already gone and went straight back.
  returned_at_payment INTEGER NOT NULL DEFAULT 0
);
INSERT INTO bills_new (id, customer_id, purpose, subject, amount_fen, pay_type, created_at, paid_at, paid_by, returned_at_payment)
  SELECT id, customer_id, purpose, subject, amount_fen, pay_type, created_at, paid_at, paid_by, returned_at_payment FROM bills;
-- New ids go on after the highest ever given, as before.
DELETE FROM sqlite_sequence WHERE name = 'bills_new';
INSERT INTO sqlite_sequence (name, seq) SELECT 'bills_new', seq FROM sqlite_sequence WHERE name = 'bills';
DROP TABLE bills;
ALTER TABLE bills_new RENAME TO bills;
CREATE INDEX bills_customer ON bills(customer_id, purpose, paid_at);
CREATE UNIQUE INDEX bills_one_per_order ON bills(subject) WHERE purpose = 'order';
CREATE INDEX bills_of_subject ON bills(purpose, subject);
CREATE UNIQUE INDEX bills_one_per_route ON bills(subject) WHERE purpose = 'route';
