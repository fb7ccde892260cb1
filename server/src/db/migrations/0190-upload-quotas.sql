-- a user's bytes of the day and in all, read before every upload; the sweep reads by age
CREATE INDEX uploads_uid_created ON uploads(uid, created_at);
CREATE INDEX uploads_created ON uploads(created_at);
-- when a record last took the upload as its picture (the sweep leaves it a day from then)
ALTER TABLE uploads ADD COLUMN claimed_at INTEGER;
