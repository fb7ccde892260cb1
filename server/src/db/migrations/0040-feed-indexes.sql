-- The feeds page in their own order: a city page and the works "recommended" order come
-- straight from an index instead of a sort of every shown post.
DROP INDEX invite_take_city;
CREATE INDEX invite_take_city_refresh ON invite_take(i_city, status, deleted, refreshed_at);
CREATE INDEX invite_take_city_new ON invite_take(i_city, status, deleted, created_at);
CREATE INDEX works_shown_reads ON works(status, deleted, reads);
