-- A deposit order paid while its user already held a deposit (WeChat Pay took the money for an
-- order no longer needed): 'pending' while the money waits to be paid back, 'refunded' once the
-- review has recorded it paid back; '' for every other order.
ALTER TABLE orders ADD COLUMN surplus TEXT NOT NULL DEFAULT '';
CREATE INDEX orders_surplus ON orders(id) WHERE surplus = 'pending';
