// Tables of the collection family: the SKUs a member has collected and the goods a member has viewed (footprints).
// Times are milliseconds since the epoch.

export const collectionSchema = `
CREATE TABLE IF NOT EXISTS goods_collection (
  member_id TEXT NOT NULL,
  sku_id INTEGER NOT NULL REFERENCES goods_sku (id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, sku_id)
);
CREATE INDEX IF NOT EXISTS goods_collection_member ON goods_collection (member_id, create_time);

CREATE TABLE IF NOT EXISTS footprint (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  -- one footprint per goods, moved to the front by each view, showing the SKU last viewed
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku (id),
  view_time INTEGER NOT NULL,
  UNIQUE (member_id, goods_id)
);
CREATE INDEX IF NOT EXISTS footprint_member ON footprint (member_id, view_time);
`;
