-- The verification code last sent to each phone number, for binding it to an account.
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- wrong codes typed since it was sent; the code is void once they run out
  failures INTEGER NOT NULL DEFAULT 0
);
