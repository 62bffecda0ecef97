-- Bills gain the way of an order paid on arrival ('ON_ARRIVAL': the courier collected it, paid_by 'arrival')
-- and remember a channel payment whose subject was gone, returned at once (answered so on every notice).
-- The table is rebuilt to widen its check (migrations run with foreign keys checked at their end, so the
-- tables that refer to bills refer to the new one, holding the same rows).
CREATE TABLE bills_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('topup', 'order', 'quickcall')),
  -- The order or quick call paid for; NULL for a top-up.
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
INSERT INTO bills_new (id, customer_id, purpose, subject, amount_fen, pay_type, created_at, paid_at, paid_by)
  SELECT id, customer_id, purpose, subject, amount_fen, pay_type, created_at, paid_at, paid_by FROM bills;
-- New ids go on after the highest ever given, as before.
DELETE FROM sqlite_sequence WHERE name = 'bills_new';
INSERT INTO sqlite_sequence (name, seq) SELECT 'bills_new', seq FROM sqlite_sequence WHERE name = 'bills';
DROP TABLE bills;
ALTER TABLE bills_new RENAME TO bills;
CREATE INDEX bills_customer ON bills(customer_id, purpose, paid_at);
CREATE UNIQUE INDEX bills_one_per_order ON bills(subject) WHERE purpose = 'order';

-- Benefits that belong to a phone number, given once however many accounts it has had:
-- 'newCustomerCoupon' and 'firstTopUpBonus'.
CREATE TABLE phone_benefits (
  phonenumber TEXT NOT NULL,
  benefit TEXT NOT NULL CHECK (benefit IN ('newCustomerCoupon', 'firstTopUpBonus')),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (phonenumber, benefit)
);
INSERT OR IGNORE INTO phone_benefits (phonenumber, benefit, created_at)
  SELECT c.phonenumber, 'newCustomerCoupon', MIN(k.created_at) FROM coupons k JOIN customers c ON c.id = k.customer_id
  WHERE k.source = 'area' AND c.phonenumber IS NOT NULL GROUP BY c.phonenumber;
INSERT OR IGNORE INTO phone_benefits (phonenumber, benefit, created_at)
  SELECT c.phonenumber, 'firstTopUpBonus', MIN(b.paid_at) FROM bills b JOIN customers c ON c.id = b.customer_id
  WHERE b.purpose = 'topup' AND b.paid_at IS NOT NULL AND c.phonenumber IS NOT NULL GROUP BY c.phonenumber;

-- A promoter's reward for an invited customer's order names that order: earned once, when it is delivered.
ALTER TABLE rewards ADD COLUMN order_id TEXT;
CREATE UNIQUE INDEX rewards_once_per_order ON rewards(order_id) WHERE order_id IS NOT NULL;

-- Orders paid on arrival and delivered before: what the courier collected becomes their paid bill.
INSERT INTO bills (customer_id, purpose, subject, amount_fen, pay_type, created_at, paid_at, paid_by)
  SELECT o.customer_id, 'order', o.id, MAX(o.price_fen - COALESCE(c.amount_fen, 0), 1), 'ON_ARRIVAL', COALESCE(o.pay_time, o.updated_at),
         COALESCE(o.pay_time, o.updated_at), 'arrival'
  FROM orders o LEFT JOIN coupons c ON c.id = o.coupon_id
  WHERE o.pay_mode = 'ArrivalPay' AND o.pay_status = 'Paid' AND NOT EXISTS (SELECT 1 FROM bills b WHERE b.purpose = 'order' AND b.subject = o.id);
