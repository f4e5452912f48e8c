// Tables of the member family: members and their profile, real-name and social-insurance data, and the gift
// exchange coupon balance with its log. Amounts are whole fen; times are milliseconds since the epoch.

export const memberSchema = `
CREATE TABLE IF NOT EXISTS member (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  -- scrypt hash; NULL for a member who only ever signed in by SMS code
  password_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  idno TEXT NOT NULL DEFAULT '',
  nation TEXT NOT NULL DEFAULT '',
  -- 0 female, 1 male, NULL unknown
  sex INTEGER CHECK (sex IN (0, 1)),
  nick_name TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  face TEXT NOT NULL DEFAULT '',
  -- JSON lists of the names and ids of the member's region levels (personal info)
  region TEXT NOT NULL DEFAULT '[]',
  region_ids TEXT NOT NULL DEFAULT '[]',
  -- province, city and area of the personal-info place, separated by spaces
  address TEXT NOT NULL DEFAULT '',
  -- the member's own invitation code, issued when the profile is completed
  invite_code TEXT UNIQUE,
  -- the inviter
  parent_id INTEGER REFERENCES member (id),
  -- review of the work location by the inviter: 0 waiting, 1 approved
  region_flag INTEGER NOT NULL DEFAULT 0,
  work_province_id TEXT,
  work_city_id TEXT,
  work_district_id TEXT,
  social_city_id TEXT,
  social_city TEXT NOT NULL DEFAULT '',
  grade_id TEXT,
  gift_coupon_fen INTEGER NOT NULL DEFAULT 0 CHECK (gift_coupon_fen >= 0),
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_parent ON member (parent_id);
CREATE UNIQUE INDEX IF NOT EXISTS member_idno ON member (idno) WHERE idno <> '';

CREATE TABLE IF NOT EXISTS member_real (
  member_id INTEGER PRIMARY KEY REFERENCES member (id),
  id_card_front TEXT NOT NULL,
  id_card_back TEXT NOT NULL,
  id_address TEXT NOT NULL DEFAULT '',
  birth TEXT NOT NULL DEFAULT '',
  verify_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS member_social (
  member_id INTEGER PRIMARY KEY REFERENCES member (id),
  register TEXT NOT NULL,
  education TEXT NOT NULL,
  marriage TEXT NOT NULL,
  worktitle TEXT NOT NULL,
  skill TEXT NOT NULL,
  -- JSON list of uploaded screenshot addresses
  screenshot TEXT NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS gift_coupon_log (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  change_fen INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL,
  reason TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gift_coupon_log_member ON gift_coupon_log (member_id, id);
`;
