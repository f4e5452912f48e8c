// Tables of the region family: provinces, cities and districts of the official administrative divisions, keyed by
// their codes (streets are read from the dataset on demand, see divisions.ts).

export const regionSchema = `
CREATE TABLE IF NOT EXISTS region (
  id TEXT PRIMARY KEY,
  -- "0" for a province
  parent_id TEXT NOT NULL,
  level TEXT NOT NULL CHECK (level IN ('province', 'city', 'district')),
  -- the name shown and searched; official_name is the dataset's own ("市辖区" ...)
  name TEXT NOT NULL,
  official_name TEXT NOT NULL,
  -- "lon,lat"
  center TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS region_parent ON region (parent_id, id);
CREATE INDEX IF NOT EXISTS region_level ON region (level, id);
`;
