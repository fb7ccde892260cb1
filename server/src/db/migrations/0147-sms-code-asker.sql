-- A verification code belongs to the user who asked for it and its phone; only that user's
-- wrong guesses count against it. Codes live five minutes, so the pending ones are let go.
DROP TABLE sms_codes;
CREATE TABLE sms_codes (
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- wrong codes typed since it was sent; the code is void once they run out
  failures INTEGER NOT NULL DEFAULT 0,
  -- sent by the sandbox, where every code is the development one
  sandbox INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, phone)
);
