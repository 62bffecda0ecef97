-- Coupon amounts move from REAL yuan to whole fen: coupon_price becomes amount_fen and min_order_price
-- min_order_fen, each existing amount rounded to the nearest fen. Only whole numbers can be stored.
CREATE TABLE coupons_in_fen (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (typeof(amount_fen) = 'integer' AND amount_fen > 0),
  scope TEXT NOT NULL DEFAULT 'common' CHECK (scope IN ('common', 'merge', 'direct')),
  -- Order price from which the coupon may be used.
  min_order_fen INTEGER NOT NULL DEFAULT 0 CHECK (typeof(min_order_fen) = 'integer' AND min_order_fen >= 0),
  -- Why the coupon was granted: 'area' is the first coupon of a new customer.
  source TEXT NOT NULL,
  -- Name shown on the coupon card.
  name TEXT,
  created_at INTEGER NOT NULL,
  -- NULL never expires.
  expires_at INTEGER,
  -- Set when an order uses the coupon.
  used_at INTEGER,
  -- 1 once the home screen has announced it.
  checked INTEGER NOT NULL DEFAULT 0
);

INSERT INTO coupons_in_fen (id, customer_id, amount_fen, scope, min_order_fen, source, name, created_at, expires_at, used_at, checked)
  SELECT id, customer_id, CAST(ROUND(coupon_price * 100) AS INTEGER), scope, CAST(ROUND(min_order_price * 100) AS INTEGER),
         source, name, created_at, expires_at, used_at, checked
  FROM coupons;

-- New ids go on after the highest ever given, as before.
DELETE FROM sqlite_sequence WHERE name = 'coupons_in_fen';
INSERT INTO sqlite_sequence (name, seq) SELECT 'coupons_in_fen', seq FROM sqlite_sequence WHERE name = 'coupons';

DROP TABLE coupons;
ALTER TABLE coupons_in_fen RENAME TO coupons;
CREATE INDEX coupons_customer ON coupons(customer_id, created_at);
