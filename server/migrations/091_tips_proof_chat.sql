-- Tips on orders waiting for a courier (each paid by its own bill, purpose 'tip'), the proof of delivery
-- the courier leaves, and the messages between the customer and the courier of an order.
--
-- A CHECK cannot be altered in place: bills is built anew with the same rows and ids, the new purpose
-- allowed (migrations run with foreign keys checked at their end, so the tables that refer to bills refer
-- to the new one, holding the same rows).
CREATE TABLE bills_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('topup', 'order', 'quickcall', 'tip')),
  -- The order or quick call paid for (a tip's order); NULL for a top-up.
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

-- Tips an order carries: a paid tip bill's amount, or one the courier collects with an order paid on arrival.
CREATE TABLE order_tips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- NULL for a tip collected on arrival.
  bill_id INTEGER UNIQUE REFERENCES bills(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX order_tips_order ON order_tips(order_id);

-- Who received the parcel, when, and the photo the courier took (a file under the data folder).
ALTER TABLE orders ADD COLUMN proof_received_by TEXT;
ALTER TABLE orders ADD COLUMN proof_time INTEGER;
ALTER TABLE orders ADD COLUMN proof_photo TEXT;

-- Messages between the customer and the courier of an order; a courier's message is unread until the
-- customer reads the chat.
CREATE TABLE order_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('customer', 'courier')),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX order_messages_order ON order_messages(order_id, id);
