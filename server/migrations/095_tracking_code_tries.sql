-- The delivery code is shown on a tracking link only against the last four digits of the receiver's
-- number: wrong tails are counted per link, and the fifth holds the code back until `code_locked_until`.
ALTER TABLE order_share_links ADD COLUMN code_failures INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_share_links ADD COLUMN code_locked_until INTEGER;
