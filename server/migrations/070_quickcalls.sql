-- Quick calls of a customer: a courier with a vehicle called to an address for a flat fee and a tip.
-- Money in whole fen; the bill (purpose 'quickcall', subject = id) is for fee_fen + tip_fen.
CREATE TABLE quickcalls (
  id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'CREATED' CHECK (status IN (
    'CREATED', 'CALLING', 'WAIT_FOR_RESPONSE', 'ACCEPTED', 'TIMEOUT', 'CANCELLED', 'REFUND', 'NODEAL', 'FINISH')),
  vehicle TEXT NOT NULL CHECK (vehicle IN ('ELECTRIC_BICYCLE', 'MOBILE_TRICYCLE', 'CAR', 'VAN', 'TRUCK')),
  quickcall_type TEXT NOT NULL CHECK (quickcall_type IN ('BUY', 'FELLIN', 'DELIVER', 'TRANSPORT', 'DRIVE', 'OTHER')),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('CUSTOMER_RECHARGE', 'ALIPAY_ANDROID', 'WXPAY_ANDROID')),
  fee_fen INTEGER NOT NULL CHECK (fee_fen > 0),
  tip_fen INTEGER NOT NULL DEFAULT 0 CHECK (tip_fen >= 0),
  remark TEXT NOT NULL DEFAULT '',
  starter_name TEXT NOT NULL,
  starter_phonenumber TEXT NOT NULL,
  starter_address_name TEXT NOT NULL,
  starter_address_detail TEXT NOT NULL DEFAULT '',
  starter_longitude REAL NOT NULL,
  starter_latitude REAL NOT NULL,
  starter_poi_name TEXT NOT NULL DEFAULT '',
  -- The key the confirmation screen sends with its create request: a retry of it finds the same call.
  request_key TEXT,
  -- When the call last started waiting for a courier (paid, or called again).
  calling_since INTEGER,
  courier_id INTEGER,
  sender_name TEXT NOT NULL DEFAULT '',
  sender_phonenumber TEXT NOT NULL DEFAULT '',
  accept_time INTEGER,
  finish_time INTEGER,
  -- Deleted from the customer's list (finished, refunded or cancelled calls only).
  detached INTEGER NOT NULL DEFAULT 0 CHECK (detached IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX quickcalls_customer ON quickcalls(customer_id, detached, created_at DESC);
CREATE INDEX quickcalls_status ON quickcalls(status, updated_at);
CREATE UNIQUE INDEX quickcalls_request_once ON quickcalls(customer_id, request_key) WHERE request_key IS NOT NULL;
