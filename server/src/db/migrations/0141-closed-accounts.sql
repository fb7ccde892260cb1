-- A closed account keeps its row (for the requests, chats, ratings and ledger others share with
-- it) but loses its sign-in identity and profile; closed_at says when.
ALTER TABLE users ADD COLUMN closed_at INTEGER;
