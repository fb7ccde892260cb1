-- Who may see an upload: a private one (an identity picture) only through a signed address, a
-- public one (a post's, an avatar, a chat picture) may be cached by anyone; neither yet: unknown.
ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;
ALTER TABLE uploads ADD COLUMN public INTEGER NOT NULL DEFAULT 0;

-- Secrets the server makes for itself on first use, shared with the review command.
CREATE TABLE secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
