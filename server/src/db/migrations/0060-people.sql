-- A user's own likes, collections and follows, latest first, straight from an index.
CREATE INDEX likes_mine ON likes(uid, "from", id);
CREATE INDEX collects_mine ON collects(uid, "from", id);
CREATE INDEX follows_mine ON follows(uid, id);
