// Tables of the finance family: banks, members' bank cards, salary records and the fund movements they gather.
// Amounts are whole fen; times are milliseconds.

export const financeSchema = `
CREATE TABLE IF NOT EXISTS bank (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS member_bank_card (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  bank_id INTEGER NOT NULL REFERENCES bank (id),
  bank_name TEXT NOT NULL,
  bank_deposit TEXT NOT NULL,
  name TEXT NOT NULL,
  idno TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
-- At most one card in use per member.
CREATE UNIQUE INDEX IF NOT EXISTS member_bank_card_active ON member_bank_card (member_id) WHERE disabled = 0;

CREATE TABLE IF NOT EXISTS salary (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  -- yyyy-MM, the pay period
  month TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  service_charge_fen INTEGER NOT NULL,
  grant_amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('GRANT', 'NOT_GRANT')),
  grant_time INTEGER,
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, month)
);

-- A fund movement belongs to a salary record once it has been gathered into one; until then it is pending.
CREATE TABLE IF NOT EXISTS member_finance (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  salary_id INTEGER REFERENCES salary (id),
  remark TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  order_sn TEXT NOT NULL DEFAULT '',
  order_member_name TEXT NOT NULL DEFAULT '',
  order_member_mobile TEXT NOT NULL DEFAULT '',
  flow_price_fen INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_finance_member ON member_finance (member_id, salary_id, create_time);
`;
