-- The count of shown shoot posts (status 2, not deleted) by author, city, purpose and fee mode,
-- kept by triggers like the feed's counts: the following tab and the author filters sum the rows
-- of the authors they select instead of counting every post of theirs.
CREATE TABLE invite_take_author_counts (
  uid INTEGER NOT NULL,
  i_city TEXT NOT NULL,
  type TEXT NOT NULL,
  cost INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (uid, i_city, type, cost)
) WITHOUT ROWID;
INSERT INTO invite_take_author_counts SELECT uid, i_city, type, cost, COUNT(*) FROM invite_take WHERE status = 2 AND deleted = 0 GROUP BY uid, i_city, type, cost;
CREATE TRIGGER invite_take_author_counted AFTER INSERT ON invite_take WHEN NEW.status = 2 AND NEW.deleted = 0
BEGIN
  INSERT INTO invite_take_author_counts VALUES (NEW.uid, NEW.i_city, NEW.type, NEW.cost, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER invite_take_author_uncounted AFTER DELETE ON invite_take WHEN OLD.status = 2 AND OLD.deleted = 0
BEGIN
  UPDATE invite_take_author_counts SET n = n - 1 WHERE uid = OLD.uid AND i_city = OLD.i_city AND type = OLD.type AND cost = OLD.cost;
END;
CREATE TRIGGER invite_take_author_recounted AFTER UPDATE OF uid, status, deleted, i_city, type, cost ON invite_take
BEGIN
  UPDATE invite_take_author_counts SET n = n - 1 WHERE OLD.status = 2 AND OLD.deleted = 0 AND uid = OLD.uid AND i_city = OLD.i_city AND type = OLD.type AND cost = OLD.cost;
  INSERT INTO invite_take_author_counts SELECT NEW.uid, NEW.i_city, NEW.type, NEW.cost, 1 WHERE NEW.status = 2 AND NEW.deleted = 0 ON CONFLICT DO UPDATE SET n = n + 1;
END;
