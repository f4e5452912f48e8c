// Tables of the goods family: the three-level category tree, goods with their flags and pay types, and their SKUs.
// Amounts are whole fen; ids are integers that travel as text. Every write to them is counted under "catalog", so
// that the goods list can keep its encoded pages until one of them changes.

import { changeCountSchema } from '../../kept';

/** The tables the goods list is built from. */
const CATALOG_TABLES = ['goods_category', 'goods', 'goods_pay_type', 'goods_sku'] as const;

/**
 * Can be run again on an existing database: every CREATE carries IF NOT EXISTS, so a changed
 * column or CHECK does not reach a table that is already there. `goods.category_path` is a copy of
 * `goods_category.path` that no constraint ties to its source, so moving a category means
 * rewriting the path in its goods as well. The CHECK on `retail_price_fen` lets NULL through,
 * because in SQLite a CHECK fails only on a false result, and NULL >= 0 is NULL. The name
 * 'catalog' must stay the one that the goods list route gives its `ReplyCache`.
 */
export const goodsSchema = `
CREATE TABLE IF NOT EXISTS goods_category (
  id INTEGER PRIMARY KEY,
  -- 0 for a top-level category
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  sub_name TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  -- the ids from the top level down to this category, joined by ","
  path TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  goods_sn TEXT NOT NULL UNIQUE,
  goods_name TEXT NOT NULL,
  selling_point TEXT NOT NULL DEFAULT '',
  category_id INTEGER NOT NULL REFERENCES goods_category (id),
  -- the category's path, kept with the goods so that a subtree is one indexed range
  category_path TEXT NOT NULL,
  -- the name of the company's price, shown as a label ("进货价" ...)
  price_name TEXT NOT NULL,
  goods_type TEXT NOT NULL CHECK (goods_type IN ('PHYSICAL_GOODS', 'VIRTUAL_GOODS')),
  -- 1: priced at market, sent without a reference retail price at all
  market_priced INTEGER NOT NULL DEFAULT 0 CHECK (market_priced IN (0, 1)),
  -- 1: the member states the actual selling price, within the GOODS_SETTING bounds
  mark_up INTEGER NOT NULL DEFAULT 0 CHECK (mark_up IN (0, 1)),
  -- 1: the purchase notice must be read / the customer confirmation given before the trade
  show_notice INTEGER NOT NULL DEFAULT 0 CHECK (show_notice IN (0, 1)),
  show_confirm INTEGER NOT NULL DEFAULT 0 CHECK (show_confirm IN (0, 1)),
  -- 1: the company's installer can be booked ("ORIBASUS") for install_fen per unit
  show_install INTEGER NOT NULL DEFAULT 0 CHECK (show_install IN (0, 1)),
  install_fen INTEGER NOT NULL DEFAULT 0 CHECK (install_fen >= 0),
  -- freight of one unit; 0 is free delivery
  freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
  -- rich-text introduction (safe HTML)
  mobile_intro TEXT NOT NULL DEFAULT '',
  -- list picture and square thumbnail
  small TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_category_path ON goods (category_path, sort_order);
-- the goods on sale in their order: a page of all goods is read from here without sorting
CREATE INDEX IF NOT EXISTS goods_on_sale_order ON goods (on_sale, sort_order, id);

CREATE TABLE IF NOT EXISTS goods_pay_type (
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  -- 0 all cash, 1 part by make-money coupon, 2 part by gift exchange coupon
  pay_type INTEGER NOT NULL CHECK (pay_type IN (0, 1, 2)),
  PRIMARY KEY (goods_id, pay_type)
);

CREATE TABLE IF NOT EXISTS goods_sku (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  -- the parts of the price that coupons may pay, each at most the price
  make_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (make_money_fen >= 0 AND make_money_fen <= price_fen),
  gift_fen INTEGER NOT NULL DEFAULT 0 CHECK (gift_fen >= 0 AND gift_fen <= price_fen),
  -- reference retail price; NULL when none is known
  retail_price_fen INTEGER CHECK (retail_price_fen >= 0),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  -- JSON list of {specName, specValue}, in the order of the goods' SKU option groups
  spec_values TEXT NOT NULL DEFAULT '[]',
  -- JSON list of picture addresses of this SKU
  images TEXT NOT NULL DEFAULT '[]',
  -- the first SKU of a goods is the one shown when no SKU is named
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_sku_goods ON goods_sku (goods_id, sort_order);

${changeCountSchema('catalog', CATALOG_TABLES)}
`;
