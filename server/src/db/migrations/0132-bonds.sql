-- The guarantee deposit ledger: type 1 a deposit paid, type 2 a refund asked for.
-- A refund is 'pending' until decided, then 'refunded' (back_bond paid out) or 'rejected'.
CREATE TABLE bonds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  bond INTEGER NOT NULL,
  back_bond INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  payment_code TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX bonds_uid ON bonds(uid, id);
