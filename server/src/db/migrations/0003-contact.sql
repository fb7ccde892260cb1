-- Fast contacts and appointment requests (one shape), their ratings, chat rooms, memberships.
CREATE TABLE requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('fast-contact', 'appointment')),
  sender_uid INTEGER NOT NULL REFERENCES users(uid),
  to_uid INTEGER NOT NULL REFERENCES users(uid),
  "from" INTEGER NOT NULL,
  from_id INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  cost INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  c_at_date TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX requests_sent ON requests(sender_uid, kind, id);
CREATE INDEX requests_received ON requests(to_uid, kind, status, id);
CREATE INDEX requests_post ON requests("from", from_id);

-- a rating of a sent request, shown under the post's comments
CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id INTEGER NOT NULL UNIQUE REFERENCES requests(id),
  uid INTEGER NOT NULL REFERENCES users(uid),
  "from" INTEGER NOT NULL,
  from_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  score INTEGER NOT NULL DEFAULT 0,
  c_at_date TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_post ON comments("from", from_id, id);

CREATE TABLE chat_rooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id INTEGER NOT NULL UNIQUE REFERENCES requests(id),
  created_at INTEGER NOT NULL
);

-- sender_uid is null for the room's own notices
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES chat_rooms(id),
  sender_uid INTEGER REFERENCES users(uid),
  type TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  w INTEGER NOT NULL DEFAULT 0,
  h INTEGER NOT NULL DEFAULT 0,
  length TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_room ON chat_messages(room_id, id);

CREATE TABLE vip (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX vip_uid ON vip(uid, end_at);
