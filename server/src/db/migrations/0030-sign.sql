-- Daily check-ins: at most one per user and calendar day in China Standard Time.
CREATE TABLE signs (
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
);
