-- Purchase orders: a membership plan or a Zelbit package, priced by the server when created.
-- An order is paid once; its effect (membership, Zelbit) is written in the same transaction.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  -- 'vip' or 'currency'
  kind TEXT NOT NULL,
  -- the plan's type or the package's Zelbit amount
  product TEXT NOT NULL,
  product_id TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  zelbit INTEGER NOT NULL DEFAULT 0,
  vip_days INTEGER NOT NULL DEFAULT 0,
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_uid ON orders(uid, id);
