/*
 * Exposes a member's collected SKUs and viewed goods over HTTP, leaving the SQL to the store
 * functions. Handlers pass memberOf(request) as the member id and take just SKU or footprint ids
 * from the path, so the store statements touch the caller's own rows. Footprints are listed and
 * deleted here, not recorded.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { ok } from '../../envelope';
import { pageOf } from '../../paging';
import { collect, collectionPage, footprintPage, forgetFootprints, idList, isCollected, uncollect } from './store';

type Query = Record<string, unknown>;
type Ids = { Params: { ids: string } };
type Id = { Params: { id: string } };

export function collectionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Collections are keyed by the SKU id.
  app.post<Id>('/member/collection/add/:id', async (request) => {
    collect(ctx, memberOf(request), request.params.id);
    return ok(undefined, '收藏成功');
  });

  app.delete<Ids>('/member/collection/delete/:ids', async (request) => {
    const memberId = memberOf(request);
    // idList turns "3,7" into [3, 7] and refuses an empty list, over 100 ids or a malformed one
    // before any row goes.
    uncollect(ctx, memberId, idList(request.params.ids));
    return ok(undefined, '已取消收藏');
  });

  app.get('/member/collection', async (request) => {
    const memberId = memberOf(request);
    return ok(collectionPage(ctx, memberId, pageOf(request.query as Query)));
  });

  app.get<Id>('/member/collection/isCollection/:id', async (request) =>
    ok(isCollected(ctx, memberOf(request), request.params.id)),
  );

  app.get('/footprint', async (request) => {
    const memberId = memberOf(request);
    return ok(footprintPage(ctx, memberId, pageOf(request.query as Query)));
  });

  app.delete<Ids>('/footprint/delByIds/:ids', async (request) => {
    const memberId = memberOf(request);
    forgetFootprints(ctx, memberId, idList(request.params.ids));
    return ok(undefined, '删除成功');
  });
}
