-- Money paid back to a payment channel: once per bill. Balance refunds are ledger entries.
CREATE TABLE channel_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_id INTEGER NOT NULL UNIQUE REFERENCES bills(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  subject TEXT,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX channel_refunds_customer ON channel_refunds(customer_id, created_at);
