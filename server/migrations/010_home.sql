-- Messages of the message centre, one row per message of a customer.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  order_id TEXT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_customer ON notifications(customer_id, created_at DESC, id DESC);

-- Feedback of the settings screen; client_key is the sender's address, used to limit the rate.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  client_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_client ON feedback(client_key, created_at);

-- A customer's standing in the promotion programme; no row means not applied.
CREATE TABLE businessmen (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'NOT_APPLIED'
    CHECK (status IN ('NOT_APPLIED', 'ALREADY_APPLIED', 'ALREADY_IS_BUSINESSMAN')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
