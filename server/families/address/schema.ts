// Tables of the address family: the members' delivery addresses. Times are milliseconds since the epoch.

export const addressSchema = `
CREATE TABLE IF NOT EXISTS member_address (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  -- region codes from the province down (three or four levels), joined by ","
  region_ids TEXT NOT NULL,
  -- the names of those regions, joined by ","
  region_names TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  -- decimal degrees as text, as the client sends them
  lat TEXT NOT NULL DEFAULT '',
  lon TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_address_member ON member_address (member_id, update_time);
-- at most one default address per member
CREATE UNIQUE INDEX IF NOT EXISTS member_address_default ON member_address (member_id) WHERE is_default = 1;
`;
