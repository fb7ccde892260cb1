-- A token ends after a time without use and at an absolute age; its last use is kept coarsely.
-- Every token issued so far came from the sandbox sign-in, the only one there was.
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE tokens ADD COLUMN sandbox INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = created_at, sandbox = 1;
CREATE INDEX tokens_uid_created ON tokens(uid, created_at);
DROP INDEX tokens_uid;
