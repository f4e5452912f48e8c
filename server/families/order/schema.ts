// Tables of the order family: the member's orders, one per trade (goods orders, and the single items sold by other
// families: coupon offers, the promotion fee, social insurance), with a copy of what was bought, for whom and where it
// goes, and their logistics events. Amounts are whole fen; times are milliseconds since the epoch.

export const orderSchema = `
CREATE TABLE IF NOT EXISTS member_order (
  sn TEXT PRIMARY KEY,
  trade_sn TEXT NOT NULL UNIQUE,
  member_id TEXT NOT NULL,
  -- "NORMAL" (goods), "MAKE_MONEY_ORDER", "PROMOTION_ORDER" or "SOCIAL_ORDER"
  order_type TEXT NOT NULL DEFAULT 'NORMAL',
  -- "UNPAID", "UNDELIVERED" (paid, waiting to be shipped), "DELIVERED", "TAKE" (virtual goods, voucher issued),
  -- "COMPLETE" (also a paid single item) or "CANCELLED"
  order_status TEXT NOT NULL,
  -- "BUY_NOW" or "VIRTUAL"
  way TEXT NOT NULL,
  -- the goods and SKU, or the item a single-item order buys
  goods_id TEXT NOT NULL DEFAULT '',
  sku_id TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  -- the chosen SKU option values, e.g. "白色 大号"
  spec_text TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  store_id TEXT NOT NULL DEFAULT '',
  store_name TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL,
  -- the company's price of one unit
  goods_price_fen INTEGER NOT NULL,
  -- 0 cash, 1 make-money coupon part, 2 gift exchange coupon part
  pay_type INTEGER NOT NULL,
  -- the whole order's selling price, its mark-up over the company's price and the member's share of it
  sell_fen INTEGER NOT NULL,
  plus_fen INTEGER NOT NULL DEFAULT 0,
  commission_fen INTEGER NOT NULL DEFAULT 0,
  freight_fen INTEGER NOT NULL DEFAULT 0,
  install_fen INTEGER NOT NULL DEFAULT 0,
  make_money_fen INTEGER NOT NULL DEFAULT 0,
  gift_fen INTEGER NOT NULL DEFAULT 0,
  -- order total (selling price, installation, freight) and the cash part of it
  flow_fen INTEGER NOT NULL,
  real_pay_fen INTEGER NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  -- "SELF" or "ORIBASUS"
  install_type TEXT NOT NULL DEFAULT 'SELF',
  install_address TEXT NOT NULL DEFAULT '',
  install_mobile TEXT NOT NULL DEFAULT '',
  install_time TEXT NOT NULL DEFAULT '',
  consignee_name TEXT NOT NULL DEFAULT '',
  consignee_mobile TEXT NOT NULL DEFAULT '',
  consignee_address_path TEXT NOT NULL DEFAULT '',
  consignee_detail TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  verification_code TEXT NOT NULL DEFAULT '',
  shipper TEXT NOT NULL DEFAULT '',
  logistic_code TEXT NOT NULL DEFAULT '',
  cancel_reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  pay_time INTEGER,
  deliver_time INTEGER,
  complete_time INTEGER,
  cancel_time INTEGER
);
CREATE INDEX IF NOT EXISTS member_order_member ON member_order (member_id, order_status, create_time);

-- The entries of an order that holds several goods; an order of one goods is its own only entry, and then the order's
-- goods columns above are its goods (for an order of several they describe its first entry, and num is their sum).
CREATE TABLE IF NOT EXISTS member_order_item (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL REFERENCES member_order (sn),
  goods_id TEXT NOT NULL,
  sku_id TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  spec_text TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  goods_price_fen INTEGER NOT NULL,
  num INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_order_item_order ON member_order_item (order_sn, id);

CREATE TABLE IF NOT EXISTS member_order_trace (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL REFERENCES member_order (sn),
  accept_station TEXT NOT NULL,
  accept_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_order_trace_order ON member_order_trace (order_sn, accept_time, id);
`;
