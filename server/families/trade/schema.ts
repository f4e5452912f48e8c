// Tables of the trade family: the carts and their checkout address, trades, payments and the wallet.
// Amounts are whole fen; times are milliseconds since the epoch; member ids are kept as text.

export const tradeSchema = `
CREATE TABLE IF NOT EXISTS trade_cart (
  member_id TEXT NOT NULL,
  -- "BUY_NOW", "VIRTUAL" or "PINTUAN": one line per member and way, replaced by each purchase
  way TEXT NOT NULL,
  sku_id TEXT,
  num INTEGER NOT NULL DEFAULT 0,
  -- the delivery address chosen for this checkout; NULL means the member's default address
  address_id TEXT,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, way)
);

CREATE TABLE IF NOT EXISTS trade (
  sn TEXT PRIMARY KEY,
  member_id TEXT NOT NULL,
  -- "NORMAL" (goods, one order), "MAKE_MONEY_ORDER", "PROMOTION_ORDER", "SOCIAL_ORDER" or "RECHARGE"
  order_type TEXT NOT NULL,
  -- what a single-item purchase buys, and how many
  pay_id TEXT NOT NULL DEFAULT '',
  buy_num INTEGER NOT NULL DEFAULT 1,
  -- what is paid in cash (the cashier's amount)
  bill_fen INTEGER NOT NULL CHECK (bill_fen >= 0),
  -- coupons the trade takes: held from its creation, given back when it is cancelled or expires
  make_money_fen INTEGER NOT NULL DEFAULT 0,
  gift_fen INTEGER NOT NULL DEFAULT 0,
  -- "UNPAID", "PAID" or "CANCELLED"
  status TEXT NOT NULL,
  -- "WALLET", "WECHAT", "ALIPAY", or "NONE" for a trade that billed nothing
  payment_method TEXT,
  cancel_reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  -- an unpaid trade is cancelled automatically at this time
  expire_time INTEGER NOT NULL,
  pay_time INTEGER,
  cancel_time INTEGER
);
CREATE INDEX IF NOT EXISTS trade_member ON trade (member_id, create_time);
CREATE INDEX IF NOT EXISTS trade_due ON trade (status, expire_time);

CREATE TABLE IF NOT EXISTS trade_payment (
  -- an unguessable random text: whoever holds it can complete the payment
  payment_sn TEXT PRIMARY KEY,
  trade_sn TEXT NOT NULL REFERENCES trade (sn),
  member_id TEXT NOT NULL,
  method TEXT NOT NULL,
  client TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  -- "PENDING", "SUCCESS", "FAILED" or "CLOSED" (replaced by a later attempt, or the trade ended first)
  status TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  finish_time INTEGER
);
CREATE INDEX IF NOT EXISTS trade_payment_trade ON trade_payment (trade_sn, status);

CREATE TABLE IF NOT EXISTS wallet (
  member_id TEXT PRIMARY KEY,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0)
);

CREATE TABLE IF NOT EXISTS wallet_log (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  change_fen INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL,
  reason TEXT NOT NULL,
  trade_sn TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_log_member ON wallet_log (member_id, id);
`;
