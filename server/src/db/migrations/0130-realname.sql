-- Real-name certifications: one per user, the latest submission; status 1 under review, 2 passed, 3 rejected.
CREATE TABLE realnames (
  uid INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
  realname TEXT NOT NULL,
  id_number TEXT NOT NULL,
  identity TEXT NOT NULL,
  identity_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  id_front TEXT NOT NULL,
  id_back TEXT NOT NULL,
  -- addresses joined by commas, as sent
  images TEXT NOT NULL,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
