-- The shoot feed's word search. For every shown shoot post (status 2, not deleted) the database
-- keeps each character of its text and each pair of neighbouring characters, with ASCII letters
-- in lower case as LIKE compares them, next to the post's feed order: a word's posts are then an
-- index range in feed order instead of a LIKE over every shown post. The LIKE stays the final
-- check, so any word finds exactly what it found before.
CREATE TABLE numbers (n INTEGER PRIMARY KEY);
INSERT INTO numbers
  WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < MAX(1024, (SELECT COALESCE(MAX(length(need)), 0) FROM invite_take)))
  SELECT n FROM s;

CREATE TABLE invite_take_words (
  gram TEXT NOT NULL,
  refreshed_at INTEGER NOT NULL,
  id INTEGER NOT NULL,
  PRIMARY KEY (gram, refreshed_at, id)
) WITHOUT ROWID;

INSERT OR IGNORE INTO invite_take_words
  SELECT substr(lower(p.need), n.n, 1), p.refreshed_at, p.id FROM invite_take AS p INNER JOIN numbers AS n ON n.n <= length(p.need) WHERE p.status = 2 AND p.deleted = 0;
INSERT OR IGNORE INTO invite_take_words
  SELECT substr(lower(p.need), n.n, 2), p.refreshed_at, p.id FROM invite_take AS p INNER JOIN numbers AS n ON n.n < length(p.need) WHERE p.status = 2 AND p.deleted = 0;

-- Triggers cannot count with a recursive query, so they join `numbers`; a text longer than it
-- first grows it (1,024 rows become over a million, once).
CREATE TRIGGER invite_take_words_added AFTER INSERT ON invite_take WHEN NEW.status = 2 AND NEW.deleted = 0
BEGIN
  INSERT OR IGNORE INTO numbers SELECT a.n + 1024 * b.n FROM numbers AS a, numbers AS b
    WHERE length(NEW.need) > (SELECT MAX(n) FROM numbers) AND a.n <= 1024 AND b.n <= 1024;
  INSERT OR IGNORE INTO invite_take_words SELECT substr(lower(NEW.need), n, 1), NEW.refreshed_at, NEW.id FROM numbers WHERE n <= length(NEW.need);
  INSERT OR IGNORE INTO invite_take_words SELECT substr(lower(NEW.need), n, 2), NEW.refreshed_at, NEW.id FROM numbers WHERE n < length(NEW.need);
END;

CREATE TRIGGER invite_take_words_removed AFTER DELETE ON invite_take WHEN OLD.status = 2 AND OLD.deleted = 0
BEGIN
  DELETE FROM invite_take_words WHERE refreshed_at = OLD.refreshed_at AND id = OLD.id AND gram IN (
    SELECT substr(lower(OLD.need), n, 1) FROM numbers WHERE n <= length(OLD.need)
    UNION ALL SELECT substr(lower(OLD.need), n, 2) FROM numbers WHERE n < length(OLD.need));
END;

CREATE TRIGGER invite_take_words_changed AFTER UPDATE OF id, need, status, deleted, refreshed_at ON invite_take
BEGIN
  DELETE FROM invite_take_words WHERE OLD.status = 2 AND OLD.deleted = 0 AND refreshed_at = OLD.refreshed_at AND id = OLD.id AND gram IN (
    SELECT substr(lower(OLD.need), n, 1) FROM numbers WHERE n <= length(OLD.need)
    UNION ALL SELECT substr(lower(OLD.need), n, 2) FROM numbers WHERE n < length(OLD.need));
  INSERT OR IGNORE INTO numbers SELECT a.n + 1024 * b.n FROM numbers AS a, numbers AS b
    WHERE NEW.status = 2 AND NEW.deleted = 0 AND length(NEW.need) > (SELECT MAX(n) FROM numbers) AND a.n <= 1024 AND b.n <= 1024;
  INSERT OR IGNORE INTO invite_take_words SELECT substr(lower(NEW.need), n, 1), NEW.refreshed_at, NEW.id FROM numbers WHERE NEW.status = 2 AND NEW.deleted = 0 AND n <= length(NEW.need);
  INSERT OR IGNORE INTO invite_take_words SELECT substr(lower(NEW.need), n, 2), NEW.refreshed_at, NEW.id FROM numbers WHERE NEW.status = 2 AND NEW.deleted = 0 AND n < length(NEW.need);
END;
