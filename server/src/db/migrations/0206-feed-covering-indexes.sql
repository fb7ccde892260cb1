-- The shoot feed's two orders read every column they filter on (author, city, purpose, fee mode)
-- from the index itself: a filtered page steps over index entries, not over the posts' rows.
DROP INDEX invite_take_shown_refresh;
DROP INDEX invite_take_shown_new;
CREATE INDEX invite_take_shown_refresh ON invite_take(status, deleted, refreshed_at, id, uid, i_city, type, cost);
CREATE INDEX invite_take_shown_new ON invite_take(status, deleted, created_at, id, uid, i_city, type, cost);
