-- Accounts, sessions and the Zelbit ledger.
CREATE TABLE users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  handle TEXT UNIQUE,
  wx_openid TEXT UNIQUE,
  apple_sub TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  p_value TEXT NOT NULL DEFAULT '',
  c_value TEXT NOT NULL DEFAULT '',
  identity TEXT NOT NULL DEFAULT '',
  identity_name TEXT NOT NULL DEFAULT '',
  profile TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  is_cert INTEGER NOT NULL DEFAULT 0,
  is_guaranty INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  express_mobile TEXT NOT NULL DEFAULT '',
  wechat_no TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  is_show_mobile INTEGER NOT NULL DEFAULT 0,
  member_code TEXT UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_uid ON tokens(uid);

-- one line per change of a user's Zelbit; the balance is their sum
CREATE TABLE currency_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  currency INTEGER NOT NULL,
  memo TEXT NOT NULL,
  c_at_date TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX currency_log_uid ON currency_log(uid, id);
