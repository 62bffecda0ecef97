-- An order's life after payment: the courier who has it, his check code and position, when it was offered
-- to couriers again, the customer's rating and complaint, and whether he removed it from his history.
ALTER TABLE orders ADD COLUMN courier_id INTEGER;
ALTER TABLE orders ADD COLUMN courier_code TEXT;
ALTER TABLE orders ADD COLUMN code_failures INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN sender_check TEXT CHECK (sender_check IN ('code', 'waiver'));
ALTER TABLE orders ADD COLUMN courier_longitude REAL;
ALTER TABLE orders ADD COLUMN courier_latitude REAL;
ALTER TABLE orders ADD COLUMN redispatched_at INTEGER;
ALTER TABLE orders ADD COLUMN rating_stars INTEGER CHECK (rating_stars BETWEEN 1 AND 5);
ALTER TABLE orders ADD COLUMN rating_comment TEXT;
ALTER TABLE orders ADD COLUMN complaint_reason INTEGER;
ALTER TABLE orders ADD COLUMN complained_at INTEGER;
ALTER TABLE orders ADD COLUMN hidden_at INTEGER;
