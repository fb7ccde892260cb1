-- The count of shown shoot posts (status 2, not deleted) by city, purpose and fee mode, kept by
-- triggers, so that the feed's count without author or word filters sums a few rows instead of
-- counting every shown post.
CREATE TABLE invite_take_counts (
  i_city TEXT NOT NULL,
  type TEXT NOT NULL,
  cost INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (i_city, type, cost)
) WITHOUT ROWID;
INSERT INTO invite_take_counts SELECT i_city, type, cost, COUNT(*) FROM invite_take WHERE status = 2 AND deleted = 0 GROUP BY i_city, type, cost;
CREATE TRIGGER invite_take_counted AFTER INSERT ON invite_take WHEN NEW.status = 2 AND NEW.deleted = 0
BEGIN
  INSERT INTO invite_take_counts VALUES (NEW.i_city, NEW.type, NEW.cost, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER invite_take_uncounted AFTER DELETE ON invite_take WHEN OLD.status = 2 AND OLD.deleted = 0
BEGIN
  UPDATE invite_take_counts SET n = n - 1 WHERE i_city = OLD.i_city AND type = OLD.type AND cost = OLD.cost;
END;
CREATE TRIGGER invite_take_recounted AFTER UPDATE OF status, deleted, i_city, type, cost ON invite_take
BEGIN
  UPDATE invite_take_counts SET n = n - 1 WHERE OLD.status = 2 AND OLD.deleted = 0 AND i_city = OLD.i_city AND type = OLD.type AND cost = OLD.cost;
  INSERT INTO invite_take_counts SELECT NEW.i_city, NEW.type, NEW.cost, 1 WHERE NEW.status = 2 AND NEW.deleted = 0 ON CONFLICT DO UPDATE SET n = n + 1;
END;
