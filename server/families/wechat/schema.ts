// Tables of the chat-group family: the chat groups members register, and the members entered into them.

export const wechatSchema = `
CREATE TABLE IF NOT EXISTS wechat_group (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  name TEXT NOT NULL,
  weichat_number TEXT NOT NULL,
  -- JSON list of screenshot addresses
  screenshot TEXT NOT NULL,
  -- WAIT (under review), PASS, REFUSE
  check_flag TEXT NOT NULL CHECK (check_flag IN ('WAIT', 'PASS', 'REFUSE')),
  refuse_reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  check_time INTEGER
);
CREATE INDEX IF NOT EXISTS wechat_group_member ON wechat_group (member_id);

CREATE TABLE IF NOT EXISTS wechat_member (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES wechat_group (id),
  -- the last six digits of the member's mobile number
  member_mobile TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (group_id, member_mobile)
);
`;
