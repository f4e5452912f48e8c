// Tables of the message family: the system messages sent to members.

export const messageSchema = `
CREATE TABLE IF NOT EXISTS member_message (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  content TEXT NOT NULL,
  send_time INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS member_message_member ON member_message (member_id, send_time);
`;
