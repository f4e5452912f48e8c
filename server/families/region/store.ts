import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { streetById, streetsOf, upperDivisions, type Division, type RegionLevel } from './divisions';

// Reading the region tree: one region, the children of one, a chain of regions from the province down, and the
// search by name.

interface RegionRow {
  id: string;
  parent_id: string;
  level: Exclude<RegionLevel, 'street'>;
  name: string;
  official_name: string;
  center: string;
}

const sql = prepared((db) => ({
  insert: db.prepare(
    'INSERT INTO region (id, parent_id, level, name, official_name, center) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  byId: db.prepare('SELECT * FROM region WHERE id = ?'),
  children: db.prepare('SELECT * FROM region WHERE parent_id = ? ORDER BY id'),
  search: db.prepare(
    `SELECT id, name FROM region WHERE level = ? AND name LIKE ? ESCAPE '\\' ORDER BY id LIMIT CAST(? AS INTEGER)`,
  ),
  searchIn: db.prepare(
    `SELECT id, name FROM region WHERE level = ? AND parent_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY id LIMIT CAST(? AS INTEGER)`,
  ),
}));

function divisionOf(row: RegionRow): Division {
  return {
    id: row.id,
    parentId: row.parent_id,
    level: row.level,
    name: row.name,
    officialName: row.official_name,
    center: row.center,
  };
}

/** Writes the provinces, cities and districts into an empty region table. */
export function seedRegions(ctx: ServerContext): void {
  const { insert } = sql(ctx.db);
  ctx.db.transaction(() => {
    for (const d of upperDivisions()) insert.run(d.id, d.parentId, d.level, d.name, d.officialName, d.center);
  })();
}

/** A region code as the dataset writes it; a city may also be written with "00" after its four digits ("330100"). */
export function regionById(ctx: ServerContext, id: string): Division | undefined {
  if (!/^\d{2,12}$/.test(id)) return undefined;
  if (id.length === 9) return streetById(id);
  const row = sql(ctx.db).byId.get(id) as RegionRow | undefined;
  if (row) return divisionOf(row);
  if (/^\d{4}00$/.test(id)) {
    const city = sql(ctx.db).byId.get(id.slice(0, 4)) as RegionRow | undefined;
    if (city?.level === 'city') return divisionOf(city);
  }
  return undefined;
}

/** The options one level below a region ("0": the provinces); empty for a street or an unknown region. */
export function childrenOf(ctx: ServerContext, id: string): Division[] {
  if (id === '0') return (sql(ctx.db).children.all('0') as RegionRow[]).map(divisionOf);
  const region = regionById(ctx, id);
  if (!region || region.level === 'street') return [];
  if (region.level === 'district') return streetsOf(region.id);
  return (sql(ctx.db).children.all(region.id) as RegionRow[]).map(divisionOf);
}

/**
 * The regions of a path of codes from the province down, each the parent of the next; undefined when a code is
 * unknown or not a child of the one before it.
 */
export function regionChain(ctx: ServerContext, ids: readonly string[]): Division[] | undefined {
  const chain: Division[] = [];
  let parentId = '0';
  for (const id of ids) {
    const region = regionById(ctx, id);
    if (!region || region.parentId !== parentId) return undefined;
    chain.push(region);
    parentId = region.id;
  }
  return chain;
}

/** LIKE pattern of "contains `text`", with the pattern's own characters taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Cities or districts whose name holds `name`; districts may be limited to one city. At most `limit`. */
export function searchRegions(
  ctx: ServerContext,
  level: 'city' | 'district',
  name: string,
  parentId: string,
  limit = 50,
): { id: string; name: string }[] {
  const { search, searchIn } = sql(ctx.db);
  if (!parentId) return search.all(level, containing(name), limit) as { id: string; name: string }[];
  const parent = regionById(ctx, parentId);
  if (!parent) return [];
  return searchIn.all(level, parent.id, containing(name), limit) as { id: string; name: string }[];
}
