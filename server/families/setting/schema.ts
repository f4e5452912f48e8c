// Tables of the settings family: the server settings, configuration documents (agreements among them), home
// navigation entries, articles and the published app versions. Times are milliseconds since the epoch.

export const settingSchema = `
CREATE TABLE IF NOT EXISTS app_setting (
  -- "BASE_SETTING", "GOODS_SETTING"
  key TEXT PRIMARY KEY,
  -- the setting record as JSON
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS config_document (
  name TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  -- rich text (safe HTML), may hold placeholders such as {goodsName}
  intro TEXT NOT NULL,
  -- 1: listed among the agreements of the settings screen
  agreement INTEGER NOT NULL DEFAULT 0 CHECK (agreement IN (0, 1)),
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS navigation (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  -- a route of the app, query included
  page_url TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS article (
  id INTEGER PRIMARY KEY,
  -- the tag the screens ask for ("customerService", "lotteryRule" ...); at most one article per tag
  tags TEXT UNIQUE,
  title TEXT NOT NULL,
  -- rich text (safe HTML)
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS app_version (
  id INTEGER PRIMARY KEY,
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL UNIQUE,
  content TEXT NOT NULL,
  download_url TEXT NOT NULL DEFAULT '',
  publish_time INTEGER NOT NULL
);
`;
