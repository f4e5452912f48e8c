// Tables of the social-insurance family: the places where social insurance can be paid, the social-insurance goods of
// each place and the months members have paid. Amounts are whole fen; times are milliseconds.

export const socialSchema = `
CREATE TABLE IF NOT EXISTS social_city (
  id INTEGER PRIMARY KEY,
  city TEXT NOT NULL,
  -- the region id of the city
  city_id TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS social_goods (
  id INTEGER PRIMARY KEY,
  social_city_id INTEGER NOT NULL UNIQUE REFERENCES social_city (id),
  goods_name TEXT NOT NULL,
  -- the member's personal share of one month
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  -- JSON list of picture addresses
  images TEXT NOT NULL,
  -- "NEXT_MONTH": a payment made now is for the coming month; otherwise for the current one
  social_type TEXT NOT NULL,
  intro TEXT NOT NULL,
  popup1 TEXT NOT NULL,
  popup2 TEXT NOT NULL,
  contract TEXT NOT NULL,
  -- the buy introduction of a mark-up sale, shown in the order confirmation's final dialog
  buy_intro TEXT NOT NULL,
  -- the term of the labour contract, in years
  contract_time INTEGER NOT NULL,
  -- the month's task: the mark-up to reach, whole fen
  task_fen INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS social_payment (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES social_goods (id),
  -- yyyy-MM, the month paid for
  month TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  trade_sn TEXT NOT NULL UNIQUE,
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, month)
);
`;
