-- What a customer pays for: a top-up, an order or a quick call. Paid once: paid_at is set a single time.
CREATE TABLE bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('topup', 'order', 'quickcall')),
  -- The order or quick call paid for; NULL for a top-up.
  subject TEXT,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('CUSTOMER_RECHARGE', 'ALIPAY_ANDROID', 'WXPAY_ANDROID')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  -- How it was paid: 'balance', 'alipay' or 'wxpay'.
  paid_by TEXT
);
CREATE INDEX bills_customer ON bills(customer_id, purpose, paid_at);

-- The money of a customer's accounts, one row per movement in whole fen; an account's balance is the sum.
-- 'wallet' is the prepaid account; 'reward' the promoter's reward account; 'reward_held' what pending
-- withdrawals hold of it.
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  account TEXT NOT NULL CHECK (account IN ('wallet', 'reward', 'reward_held')),
  kind TEXT NOT NULL CHECK (kind IN ('topup', 'bonus', 'payment', 'refund', 'credit', 'reward',
    'withdrawal_hold', 'withdrawal_release', 'withdrawal_payout')),
  amount_fen INTEGER NOT NULL,
  bill_id INTEGER REFERENCES bills(id),
  -- The order, quick call, reward or withdrawal the entry belongs to.
  ref TEXT,
  info TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_customer ON ledger_entries(customer_id, account, created_at, id);
-- A bill moves money of one kind once.
CREATE UNIQUE INDEX ledger_bill_once ON ledger_entries(bill_id, kind) WHERE bill_id IS NOT NULL;
-- A reference (withdrawal, reward) moves money of one kind on one account once.
CREATE UNIQUE INDEX ledger_ref_once ON ledger_entries(ref, kind, account) WHERE ref IS NOT NULL AND bill_id IS NULL;
