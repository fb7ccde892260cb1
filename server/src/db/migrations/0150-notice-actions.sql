-- The owner's actions on notices (close, show again, delete) as the app's second client sends
-- them. Notices live in the app's built-in data, so nothing here refers to a notice table.
CREATE TABLE notice_actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  notice_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notice_actions_uid ON notice_actions(uid, id);
