-- Each post's entry of the feeds, written as the JSON the feeds answer, kept by triggers on the
-- posts and on their authors: a feed page reads one text per post instead of some 25 columns of
-- the post and its author. Any write, by the server or by another process, keeps it current.
-- The two views say once how an entry is written; the triggers copy from them.
CREATE VIEW invite_take_item_json AS
  SELECT p.id AS id, p.uid AS uid, json_object('id', p.id, 'uid', p.uid, 'avatar', u.avatar, 'sex', u.sex, 'nickname', u.nickname,
    'is_bond', CASE WHEN u.is_guaranty THEN '已担保' ELSE '' END, 'is_real', CASE WHEN u.is_cert THEN '已实名' ELSE '' END,
    'city', u.city, 'province', u.province, 'identity_name', u.identity_name, 'type', p.type, 'type_name', p.type_name,
    'cost', p.cost, 'cost_name', p.cost_name, 'fee', p.fee, 'i_city', p.i_city, 'space_name', p.space_name,
    'space_id', p.space_id, 'space_address', p.space_address, 'space_latitude', p.space_latitude,
    'space_longitude', p.space_longitude, 'need', p.need, 'images', p.images,
    'label', json(CASE WHEN json_valid(p.label) AND json_type(p.label) = 'array'
      THEN (SELECT json_group_array(value) FROM json_each(p.label) WHERE type = 'text') ELSE '[]' END),
    'status', p.status) AS item
  FROM invite_take AS p INNER JOIN users AS u ON u.uid = p.uid;

CREATE VIEW works_item_json AS
  SELECT w.id AS id, w.uid AS uid, json_object('id', w.id, 'cover', w.cover, 'name', w.name, 'uid', w.uid, 'avatar', u.avatar, 'sex', u.sex,
    'nickname', u.nickname, 'city', u.city, 'province', u.province, 'identity_name', u.identity_name, 'reads', w.reads) AS item
  FROM works AS w INNER JOIN users AS u ON u.uid = w.uid;

CREATE TABLE invite_take_items (id INTEGER PRIMARY KEY, item TEXT NOT NULL);
CREATE TABLE works_items (id INTEGER PRIMARY KEY, item TEXT NOT NULL);

INSERT INTO invite_take_items SELECT id, item FROM invite_take_item_json;
INSERT INTO works_items SELECT id, item FROM works_item_json;

CREATE TRIGGER invite_take_item_added AFTER INSERT ON invite_take
BEGIN
  INSERT OR REPLACE INTO invite_take_items SELECT id, item FROM invite_take_item_json WHERE id = NEW.id;
END;

CREATE TRIGGER invite_take_item_changed AFTER UPDATE OF id, uid, type, type_name, cost, cost_name, fee, i_city, need, images, label,
  space_name, space_id, space_address, space_latitude, space_longitude, status ON invite_take
BEGIN
  DELETE FROM invite_take_items WHERE id = OLD.id;
  INSERT OR REPLACE INTO invite_take_items SELECT id, item FROM invite_take_item_json WHERE id = NEW.id;
END;

CREATE TRIGGER invite_take_item_removed AFTER DELETE ON invite_take
BEGIN
  DELETE FROM invite_take_items WHERE id = OLD.id;
END;

CREATE TRIGGER works_item_added AFTER INSERT ON works
BEGIN
  INSERT OR REPLACE INTO works_items SELECT id, item FROM works_item_json WHERE id = NEW.id;
END;

CREATE TRIGGER works_item_changed AFTER UPDATE OF id, uid, name, cover, reads ON works
BEGIN
  DELETE FROM works_items WHERE id = OLD.id;
  INSERT OR REPLACE INTO works_items SELECT id, item FROM works_item_json WHERE id = NEW.id;
END;

CREATE TRIGGER works_item_removed AFTER DELETE ON works
BEGIN
  DELETE FROM works_items WHERE id = OLD.id;
END;

-- an author's card is in each of their entries
CREATE TRIGGER post_items_author_changed AFTER UPDATE OF uid, avatar, sex, nickname, city, province, identity_name, is_cert, is_guaranty ON users
BEGIN
  DELETE FROM invite_take_items WHERE id IN (SELECT id FROM invite_take WHERE uid = OLD.uid);
  DELETE FROM works_items WHERE id IN (SELECT id FROM works WHERE uid = OLD.uid);
  INSERT OR REPLACE INTO invite_take_items SELECT id, item FROM invite_take_item_json WHERE uid = NEW.uid;
  INSERT OR REPLACE INTO works_items SELECT id, item FROM works_item_json WHERE uid = NEW.uid;
END;

-- a post without its author is in no feed (the feeds joined the authors)
CREATE TRIGGER post_items_author_removed AFTER DELETE ON users
BEGIN
  DELETE FROM invite_take_items WHERE id IN (SELECT id FROM invite_take WHERE uid = OLD.uid);
  DELETE FROM works_items WHERE id IN (SELECT id FROM works WHERE uid = OLD.uid);
END;

CREATE TRIGGER post_items_author_added AFTER INSERT ON users
BEGIN
  INSERT OR REPLACE INTO invite_take_items SELECT id, item FROM invite_take_item_json WHERE uid = NEW.uid;
  INSERT OR REPLACE INTO works_items SELECT id, item FROM works_item_json WHERE uid = NEW.uid;
END;
