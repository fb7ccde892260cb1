-- Each room keeps the count of its messages, so that a poll of an unchanged room reads one row
-- instead of counting the room's messages again.
ALTER TABLE chat_rooms ADD COLUMN message_count INTEGER NOT NULL DEFAULT 0;
UPDATE chat_rooms SET message_count = (SELECT COUNT(*) FROM chat_messages WHERE room_id = chat_rooms.id);
CREATE TRIGGER chat_messages_counted AFTER INSERT ON chat_messages
BEGIN
  UPDATE chat_rooms SET message_count = message_count + 1 WHERE id = NEW.room_id;
END;
CREATE TRIGGER chat_messages_uncounted AFTER DELETE ON chat_messages
BEGIN
  UPDATE chat_rooms SET message_count = message_count - 1 WHERE id = OLD.room_id;
END;
