import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { ok, Refusal } from '../../envelope';
import type { Division } from './divisions';
import { childrenOf, searchRegions } from './store';

type Query = Record<string, unknown>;

const option = (d: Division) => ({
  id: d.id,
  localName: d.name,
  center: d.center,
  level: d.level,
  parentId: d.parentId,
});

const field = (query: Query, name: string) => (typeof query[name] === 'string' ? (query[name] as string).trim() : '');

export function regionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The options one level below a region: 0 gives the provinces; a street or an unknown code has none.
  app.get<{ Params: { id: string } }>('/region/item/:id', async (request) => {
    const id = request.params.id.trim();
    if (!/^\d{1,12}$/.test(id)) throw new Refusal('地区编号不正确');
    return ok(childrenOf(ctx, /^0+$/.test(id) ? '0' : id).map(option));
  });

  // Cities or districts by part of their name; districts may be limited to the chosen city (`parentId`).
  app.get('/region/getByName', async (request) => {
    const query = request.query as Query;
    const level = field(query, 'level');
    if (level !== 'city' && level !== 'district') throw new Refusal('地区级别不正确');
    const name = field(query, 'name');
    if (name.length > 20) throw new Refusal('地区名称过长');
    const parentId = field(query, 'parentId');
    if (parentId && !/^\d{1,12}$/.test(parentId)) throw new Refusal('上级地区不正确');
    if (!name) return ok([]);
    return ok(searchRegions(ctx, level, name, parentId));
  });
}
