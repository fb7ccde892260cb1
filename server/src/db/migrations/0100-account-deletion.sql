-- Requests to delete an account; the operator carries them out. One open request per user.
CREATE TABLE account_deletions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX account_deletions_open ON account_deletions(uid) WHERE status = 'pending';
