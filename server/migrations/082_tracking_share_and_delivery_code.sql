-- Tracking links the sender passes on to the receiver (one per order), and the code the receiver gives the
-- courier at the door with the count of wrong codes offered.
CREATE TABLE order_share_links (
  order_id TEXT PRIMARY KEY REFERENCES orders (id),
  token TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
ALTER TABLE orders ADD COLUMN delivery_code TEXT;
ALTER TABLE orders ADD COLUMN delivery_code_failures INTEGER NOT NULL DEFAULT 0;
