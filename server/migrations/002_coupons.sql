-- Coupons (红包) of a customer. Money in yuan. expires_at NULL never expires; used_at is set when an
-- order uses the coupon; checked = 1 once the home screen has announced it.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  coupon_price REAL NOT NULL CHECK (coupon_price > 0),
  scope TEXT NOT NULL DEFAULT 'common' CHECK (scope IN ('common', 'merge', 'direct')),
  min_order_price REAL NOT NULL DEFAULT 0,
  -- Why the coupon was granted: 'area' is the first coupon of a new customer.
  source TEXT NOT NULL,
  -- Name shown on the coupon card.
  name TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER,
  used_at INTEGER,
  checked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX coupons_customer ON coupons(customer_id, created_at);
