// The installation family's table: installation bookings, one for each paid goods order whose customer asked the
// company to install. Amounts are whole fen; times are milliseconds since the epoch.

export const installSchema = `
CREATE TABLE IF NOT EXISTS order_install (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  member_id TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL DEFAULT '',
  goods_price_fen INTEGER NOT NULL,
  goods_num INTEGER NOT NULL,
  -- the installation fee billed with the order
  install_fen INTEGER NOT NULL,
  install_address TEXT NOT NULL,
  install_mobile TEXT NOT NULL,
  -- the day the customer asked for, "yyyy-mm-dd"
  install_time TEXT NOT NULL,
  -- "UNDISPATCH" (waiting for an installer), "DISPATCH" (installer sent) or "COMPLETED"
  install_status TEXT NOT NULL DEFAULT 'UNDISPATCH',
  installer_name TEXT NOT NULL DEFAULT '',
  installer_mobile TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  dispatch_time INTEGER,
  complete_time INTEGER
);
CREATE INDEX IF NOT EXISTS order_install_member ON order_install (member_id, install_status, id);
`;
