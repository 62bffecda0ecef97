-- The coupon an order uses: reserved while the order is unpaid, used once it is paid; an unpaid order that
-- is cancelled lets it go (coupon_id back to NULL). A coupon serves one order at a time.
ALTER TABLE orders ADD COLUMN coupon_id INTEGER REFERENCES coupons(id);
CREATE UNIQUE INDEX orders_one_per_coupon ON orders(coupon_id) WHERE coupon_id IS NOT NULL;
