/*
 * Serves a member's messages in pages and marks chosen ones read. Both routes take the member id
 * from the request through `memberOf` and pass it to every statement, so a caller reaches only
 * their own rows.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { ok, Refusal } from '../../envelope';
import { PAGE_ROWS, pagedQuery, pageOf } from '../../paging';
import { formatDateTime } from '../../time';

const MAX_IDS = 100;

/**
 * The `id DESC` tie-break keeps the order fixed between pages when messages share a `send_time`.
 */
const sql = prepared((db) => ({
  page: {
    count: db.prepare('SELECT COUNT(*) AS n FROM member_message WHERE member_id = ?'),
    rows: db.prepare(
      `SELECT id, content, send_time, is_read FROM member_message WHERE member_id = ?
       ORDER BY send_time DESC, id DESC ${PAGE_ROWS}`,
    ),
  },
  own: db.prepare('SELECT 1 FROM member_message WHERE id = ? AND member_id = ?'),
  markRead: db.prepare('UPDATE member_message SET is_read = 1 WHERE id = ? AND member_id = ?'),
}));

export function messageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The caller's messages, newest first.
  app.get('/member/message', async (request) => {
    const memberId = memberOf(request);
    const page = pageOf(request.query as Record<string, unknown>);
    return ok(
      pagedQuery(
        page,
        sql(ctx.db).page,
        [memberId],
        (row: { id: number; content: string; send_time: number; is_read: number }) => ({
          id: String(row.id),
          content: row.content,
          send_time: formatDateTime(row.send_time),
          is_read: row.is_read === 1,
        }),
      ),
    );
  });

  // Marks the caller's own messages read: ids joined with ",". Refused whole when any id is not the caller's.
  app.put('/message/read/:ids', async (request) => {
    const memberId = memberOf(request);
    const ids = (request.params as { ids: string }).ids
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    // Blank parts are already dropped, so '12,,13' counts as two ids; repeated ids still count
    // towards the limit here.
    if (ids.length === 0 || ids.length > MAX_IDS || !ids.every((id) => /^\d+$/.test(id)))
      throw new Refusal('消息编号不正确');
    // Comparing as numbers also merges spellings: '7,07' becomes the single id 7.
    const unique = [...new Set(ids.map(Number))];
    const s = sql(ctx.db);
    // An id that doesn't exist and one of another member get the same answer.
    if (!unique.every((id) => s.own.get(id, memberId))) throw new Refusal('消息不存在');
    // `transaction` returns a function, hence the trailing call; the updates take effect together
    // or not at all.
    ctx.db.transaction(() => unique.forEach((id) => s.markRead.run(id, memberId)))();
    return ok(undefined);
  });
}
