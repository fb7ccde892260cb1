-- Each room keeps a version that changes with anything its pages show: a message added, changed
-- or removed, or a party's nickname or avatar changed. A poll of an unchanged room reads this one
-- row and answers the page it made at the same version.
ALTER TABLE chat_rooms ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
DROP TRIGGER chat_messages_counted;
DROP TRIGGER chat_messages_uncounted;
CREATE TRIGGER chat_messages_counted AFTER INSERT ON chat_messages
BEGIN
  UPDATE chat_rooms SET message_count = message_count + 1, version = version + 1 WHERE id = NEW.room_id;
END;
CREATE TRIGGER chat_messages_uncounted AFTER DELETE ON chat_messages
BEGIN
  UPDATE chat_rooms SET message_count = message_count - 1, version = version + 1 WHERE id = OLD.room_id;
END;
CREATE TRIGGER chat_messages_changed AFTER UPDATE ON chat_messages
BEGIN
  UPDATE chat_rooms SET version = version + 1 WHERE id IN (OLD.room_id, NEW.room_id);
END;
CREATE TRIGGER chat_party_changed AFTER UPDATE OF nickname, avatar ON users
BEGIN
  UPDATE chat_rooms SET version = version + 1 WHERE request_id IN (
    SELECT id FROM requests WHERE kind = 'fast-contact' AND sender_uid = NEW.uid
    UNION ALL SELECT id FROM requests WHERE kind = 'fast-contact' AND to_uid = NEW.uid);
END;
