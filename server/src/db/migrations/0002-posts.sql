-- Shoot posts, works, and what users do with them.
CREATE TABLE invite_take (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  type TEXT NOT NULL DEFAULT '',
  type_name TEXT NOT NULL DEFAULT '',
  cost INTEGER NOT NULL,
  cost_name TEXT NOT NULL DEFAULT '',
  fee INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  i_city TEXT NOT NULL DEFAULT '',
  need TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '[]',
  demand_bond INTEGER NOT NULL DEFAULT 0,
  expect_time TEXT NOT NULL DEFAULT '',
  expect_place TEXT NOT NULL DEFAULT '',
  pieces TEXT NOT NULL DEFAULT '',
  space_name TEXT NOT NULL DEFAULT '',
  space_id TEXT NOT NULL DEFAULT '',
  space_address TEXT NOT NULL DEFAULT '',
  space_latitude TEXT NOT NULL DEFAULT '',
  space_longitude TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  refreshed_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX invite_take_shown_refresh ON invite_take(status, deleted, refreshed_at);
CREATE INDEX invite_take_shown_new ON invite_take(status, deleted, created_at);
CREATE INDEX invite_take_city ON invite_take(i_city, status, deleted);
CREATE INDEX invite_take_uid ON invite_take(uid, status);

CREATE TABLE works (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  name TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  equipment TEXT NOT NULL DEFAULT '',
  place TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '[]',
  is_return_film INTEGER NOT NULL DEFAULT 0,
  reads INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX works_shown_new ON works(status, deleted, created_at);
CREATE INDEX works_uid ON works(uid, status);

-- "from": 1 works, 2 shoot post
CREATE TABLE likes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  "from" INTEGER NOT NULL,
  from_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, "from", from_id)
);
CREATE INDEX likes_target ON likes("from", from_id, id);

CREATE TABLE collects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  "from" INTEGER NOT NULL,
  from_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, "from", from_id)
);
CREATE INDEX collects_target ON collects("from", from_id);

-- uid follows target_uid
CREATE TABLE follows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  target_uid INTEGER NOT NULL REFERENCES users(uid),
  created_at INTEGER NOT NULL,
  UNIQUE (uid, target_uid)
);
CREATE INDEX follows_target ON follows(target_uid, id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- files this server stored; a post or message may only name these
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  w INTEGER NOT NULL DEFAULT 0,
  h INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
