-- Who brought whom: a user is invited at most once, on their first login through an invitation card.
CREATE TABLE invites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  inviter_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  invitee_uid INTEGER NOT NULL UNIQUE REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX invites_inviter ON invites(inviter_uid, id);
