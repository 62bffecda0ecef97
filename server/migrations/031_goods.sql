-- Saved goods of a customer; at most one default item per customer.
CREATE TABLE goods_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  item_name TEXT NOT NULL,
  item_type TEXT NOT NULL,
  item_size TEXT NOT NULL CHECK (item_size IN ('SMALL', 'MIDDLE', 'BIG', 'VERY_BIG', 'HUGE')),
  item_weight REAL NOT NULL CHECK (item_weight > 0),
  item_remark TEXT NOT NULL DEFAULT '',
  vehicle TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX goods_items_customer ON goods_items(customer_id, updated_at DESC);
CREATE UNIQUE INDEX goods_items_one_default ON goods_items(customer_id) WHERE is_default = 1;
