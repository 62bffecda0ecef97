-- Tips on orders waiting for a courier (each paid by its own bill, purpose 'tip'), the proof of delivery
-- the courier leaves, and the messages between the customer and the courier of an order.
--
-- A CHECK cannot be altered in place: bills and the two tables that refer to it are built anew with the
-- same rows and ids, the new purpose allowed.
ALTER TABLE channel_refunds RENAME TO channel_refunds_before_tips;
ALTER TABLE ledger_entries RENAME TO ledger_entries_before_tips;
ALTER TABLE bills RENAME TO bills_before_tips;

CREATE TABLE bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('topup', 'order', 'quickcall', 'tip')),
  -- The order or quick call paid for (a tip's order); NULL for a top-up.
  subject TEXT,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('CUSTOMER_RECHARGE', 'ALIPAY_ANDROID', 'WXPAY_ANDROID')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  -- How it was paid: 'balance', 'alipay' or 'wxpay'.
  paid_by TEXT
);
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  account TEXT NOT NULL CHECK (account IN ('wallet', 'reward', 'reward_held')),
  kind TEXT NOT NULL CHECK (kind IN ('topup', 'bonus', 'payment', 'refund', 'credit', 'reward',
    'withdrawal_hold', 'withdrawal_release', 'withdrawal_payout')),
  amount_fen INTEGER NOT NULL,
  bill_id INTEGER REFERENCES bills(id),
  ref TEXT,
  info TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE channel_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_id INTEGER NOT NULL UNIQUE REFERENCES bills(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  subject TEXT,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL
);
INSERT INTO bills SELECT id, customer_id, purpose, subject, amount_fen, pay_type, created_at, paid_at, paid_by FROM bills_before_tips;
INSERT INTO ledger_entries SELECT id, customer_id, account, kind, amount_fen, bill_id, ref, info, created_at FROM ledger_entries_before_tips;
INSERT INTO channel_refunds SELECT id, bill_id, customer_id, subject, channel, amount_fen, created_at FROM channel_refunds_before_tips;
DROP TABLE channel_refunds_before_tips;
DROP TABLE ledger_entries_before_tips;
DROP TABLE bills_before_tips;

CREATE INDEX bills_customer ON bills(customer_id, purpose, paid_at);
CREATE UNIQUE INDEX bills_one_per_order ON bills(subject) WHERE purpose = 'order';
CREATE INDEX bills_of_subject ON bills(purpose, subject);
CREATE INDEX ledger_customer ON ledger_entries(customer_id, account, created_at, id);
CREATE UNIQUE INDEX ledger_bill_once ON ledger_entries(bill_id, kind) WHERE bill_id IS NOT NULL;
CREATE UNIQUE INDEX ledger_ref_once ON ledger_entries(ref, kind, account) WHERE ref IS NOT NULL AND bill_id IS NULL;
CREATE INDEX channel_refunds_customer ON channel_refunds(customer_id, created_at);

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
