-- Agents serving a city, with the reward rates (whole fen) their promoters earn.
CREATE TABLE agents (
  id INTEGER PRIMARY KEY,
  city TEXT NOT NULL UNIQUE,
  customer_first_order_fen INTEGER NOT NULL CHECK (customer_first_order_fen >= 0),
  customer_order_fen INTEGER NOT NULL CHECK (customer_order_fen >= 0),
  sender_first_task_fen INTEGER NOT NULL CHECK (sender_first_task_fen >= 0),
  sender_task_fen INTEGER NOT NULL CHECK (sender_task_fen >= 0),
  -- Order of the public list.
  position INTEGER NOT NULL
);
INSERT INTO agents (id, city, customer_first_order_fen, customer_order_fen, sender_first_task_fen, sender_task_fen, position) VALUES
  (1, '杭州市', 800, 3, 800, 3, 1),
  (2, '宁波市', 1000, 5, 800, 5, 2),
  (3, '温州市', 600, 0, 600, 0, 3);

-- The promoter's sign-up: name, agent and business city as applied; link_code once approved.
ALTER TABLE businessmen ADD COLUMN name TEXT;
ALTER TABLE businessmen ADD COLUMN agent_id INTEGER REFERENCES agents(id);
ALTER TABLE businessmen ADD COLUMN city_name TEXT;
ALTER TABLE businessmen ADD COLUMN link_code TEXT;
CREATE UNIQUE INDEX businessmen_link_code ON businessmen(link_code) WHERE link_code IS NOT NULL;

-- Customers and couriers a promoter brought in.
CREATE TABLE spread_people (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  businessman_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('customer', 'sender')),
  name TEXT NOT NULL,
  phonenumber TEXT NOT NULL,
  spread_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX spread_people_businessman ON spread_people(businessman_id, kind, created_at);

-- Rewards a promoter earned for a person's first or later order or task; each is also a ledger entry.
CREATE TABLE rewards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  businessman_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  spread_id INTEGER NOT NULL REFERENCES spread_people(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('customerFirstOrder', 'customerOrder', 'senderFirstTask', 'senderTask')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX rewards_businessman ON rewards(businessman_id, created_at);

-- Withdrawals of the reward balance to a bank card. At most one JUST_CREATED per customer (kept by the domain).
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  bank_name TEXT NOT NULL,
  card_number TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'JUST_CREATED' CHECK (status IN ('JUST_CREATED', 'APPROVED', 'REJECTED')),
  created_at INTEGER NOT NULL,
  accepted_at INTEGER,
  rejected_at INTEGER,
  reject_reason TEXT
);
CREATE INDEX withdrawals_customer ON withdrawals(customer_id, created_at);
