// Tables of the lottery family: the draw's settings, lottery coupons, draw codes and wins, make-money coupon offers,
// make-money coupons and their logs. Amounts are whole fen; times are milliseconds since the epoch.

export const lotterySchema = `
CREATE TABLE IF NOT EXISTS lottery_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  min_num INTEGER NOT NULL,
  max_num INTEGER NOT NULL,
  min_face_fen INTEGER NOT NULL,
  max_face_fen INTEGER NOT NULL,
  max_multiple INTEGER NOT NULL,
  -- daily rest window, minutes after midnight China time; rest_start = rest_end means no rest
  rest_start_minute INTEGER NOT NULL,
  rest_end_minute INTEGER NOT NULL,
  -- the secret the drawn numbers are derived from, one per database
  draw_seed TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS lottery_coupon (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
  source TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS lottery_coupon_member ON lottery_coupon (member_id, end_time);

CREATE TABLE IF NOT EXISTS lottery_num (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  period INTEGER NOT NULL,
  num INTEGER NOT NULL,
  face_fen INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  -- the period's draw moment, when the stake is settled
  draw_at INTEGER NOT NULL,
  -- 0 until the period's number has been drawn and the stake settled
  settled INTEGER NOT NULL DEFAULT 0,
  prize_fen INTEGER NOT NULL DEFAULT 0,
  UNIQUE (member_id, period, num)
);
CREATE INDEX IF NOT EXISTS lottery_num_unsettled ON lottery_num (settled, draw_at);

CREATE TABLE IF NOT EXISTS lottery_win (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  mobile TEXT NOT NULL,
  period INTEGER NOT NULL,
  num INTEGER NOT NULL,
  prize_fen INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS make_money_config (
  id INTEGER PRIMARY KEY,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  coupon_fen INTEGER NOT NULL CHECK (coupon_fen > 0),
  -- lottery coupons (one yuan each) given with one unit
  lottery_coupons INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS make_money_coupon (
  sn TEXT PRIMARY KEY,
  member_id TEXT NOT NULL,
  coupon_type TEXT NOT NULL CHECK (coupon_type IN ('BLUE', 'RED')),
  amount_fen INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
  coin_amount INTEGER NOT NULL,
  coin_end_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  -- the trade or draw that issued it; one issue per source
  source TEXT NOT NULL UNIQUE
);
CREATE INDEX IF NOT EXISTS make_money_coupon_member ON make_money_coupon (member_id, coupon_type, create_time);

CREATE TABLE IF NOT EXISTS make_money_coupon_log (
  id INTEGER PRIMARY KEY,
  coupon_sn TEXT NOT NULL REFERENCES make_money_coupon (sn),
  member_id TEXT NOT NULL,
  message TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  trade_sn TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS make_money_coupon_log_coupon ON make_money_coupon_log (coupon_sn, create_time);
`;
