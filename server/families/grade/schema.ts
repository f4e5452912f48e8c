// Tables of the grade family: the member grades (the grade a member holds is the member record's `grade_id`),
// promotion applications and the signed contracts (promise letters, promotion contracts, labour contracts).
// Amounts are whole fen; times are milliseconds.

export const gradeSchema = `
CREATE TABLE IF NOT EXISTS member_grade (
  id INTEGER PRIMARY KEY,
  grade_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL UNIQUE,
  participation_fee_fen INTEGER NOT NULL CHECK (participation_fee_fen >= 0),
  -- "DISTRICT" and "CITY" grades run a branch office at a place; "NORMAL" ones do not
  grade_type TEXT NOT NULL,
  group_manager_flag INTEGER NOT NULL CHECK (group_manager_flag IN (0, 1)),
  intro TEXT NOT NULL,
  promise TEXT NOT NULL,
  contract TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS member_promotion (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  grade_id INTEGER NOT NULL REFERENCES member_grade (id),
  -- SUBMIT (data saved) -> SIGN_PROMISE (letter signed) -> SIGN_CONTRACT (contract signed) -> PAID (fee paid)
  promotion_status TEXT NOT NULL,
  flow_price_fen INTEGER NOT NULL,
  screen_shot TEXT NOT NULL,
  code_img TEXT NOT NULL,
  city_id_path TEXT NOT NULL,
  city_path TEXT NOT NULL,
  city_id TEXT NOT NULL,
  district_id TEXT NOT NULL,
  lat TEXT NOT NULL,
  lon TEXT NOT NULL,
  trade_sn TEXT,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (member_id, grade_id)
);

CREATE TABLE IF NOT EXISTS member_contract (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  source_type TEXT NOT NULL,
  source_id TEXT NOT NULL,
  contract_type TEXT NOT NULL,
  sign_img TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_contract_member ON member_contract (member_id, contract_type);
`;
