-- Real sign-in and payment providers.
-- WeChat's unionid, when the app belongs to an open-platform account, names the user in place of the openid.
ALTER TABLE users ADD COLUMN wx_unionid TEXT;
CREATE UNIQUE INDEX users_wx_unionid ON users(wx_unionid);

-- when the order was placed with WeChat Pay: only such an order is asked after there
ALTER TABLE orders ADD COLUMN wx_placed_at INTEGER;

-- every Apple transaction that paid an order: one transaction pays one order, once
CREATE TABLE apple_transactions (
  transaction_id TEXT PRIMARY KEY,
  -- no reference: a used transaction stays used when its order or user is gone
  order_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
