-- How an online order is paid (NULL for one paid on arrival) and the preview quote it was created from:
-- the same quote creates one order however often it is sent.
ALTER TABLE orders ADD COLUMN pay_type TEXT CHECK (pay_type IS NULL OR pay_type IN ('CUSTOMER_RECHARGE', 'ALIPAY_ANDROID', 'WXPAY_ANDROID'));
ALTER TABLE orders ADD COLUMN quote_key TEXT;
CREATE UNIQUE INDEX orders_one_per_quote ON orders(quote_key) WHERE quote_key IS NOT NULL;
-- Unpaid orders whose payment window has passed are found by state and age.
CREATE INDEX orders_by_state ON orders(order_status, created_at);
-- An order has one bill.
CREATE UNIQUE INDEX bills_one_per_order ON bills(subject) WHERE purpose = 'order';
