/*
 * Answers the client's read requests for settings, documents, navigation, articles and the newest
 * app version, and registers the family's static directory. Each database handler checks its
 * input, reads through the shared prepared statements or `settingOf`, and wraps the shaped result
 * in `ok`. Input that fails a check, or a single setting or article that is not found, ends in a
 * thrown `Refusal`. Nothing here writes to the database.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { ok, Refusal } from '../../envelope';
import { formatDateTime } from '../../time';
import { list } from '../../validate';
import { serveFiles } from '../goods/static';
import { settingOf } from './store';

type Query = Record<string, unknown>;

/** The settings the client may read; any other key is refused. */
export const PUBLIC_SETTINGS = ['BASE_SETTING', 'GOODS_SETTING'];

const sql = prepared((db) => ({
  document: db.prepare('SELECT name, title, intro FROM config_document WHERE name = ?'),
  agreements: db.prepare('SELECT title, name FROM config_document WHERE agreement = 1 ORDER BY sort_order, name'),
  navigation: db.prepare('SELECT id, name, image, page_url FROM navigation ORDER BY sort_order, id'),
  articleById: db.prepare('SELECT id, tags, title, content, create_time FROM article WHERE id = ?'),
  articleByTags: db.prepare('SELECT id, tags, title, content, create_time FROM article WHERE tags = ?'),
  newestVersion: db.prepare(
    'SELECT version_name, version_code, content, download_url, publish_time FROM app_version ORDER BY version_code DESC LIMIT 1',
  ),
}));

interface ArticleRow {
  id: number;
  tags: string | null;
  title: string;
  content: string;
  create_time: number;
}

/**
 * Numeric ids go out as strings and a null `tags` as an empty string, so both article routes
 * return the same field types.
 */
const articleRecord = (row: ArticleRow) => ({
  id: String(row.id),
  tags: row.tags ?? '',
  title: row.title,
  content: row.content,
  createTime: formatDateTime(row.create_time),
});

export function settingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  serveFiles(app, 'setting', new URL('./static/', import.meta.url));

  app.get<{ Params: { key: string } }>('/setting/get/:key', async (request) => {
    const key = request.params.key;
    // The list is checked before the store is read. A key off the list and a listed key without a
    // value get the same refusal.
    const value = PUBLIC_SETTINGS.includes(key) ? settingOf(ctx, key) : undefined;
    if (!value) throw new Refusal('设置不存在');
    return ok(value);
  });

  // Documents by name, in the order asked for; names the server does not know are left out.
  app.post('/setting/configDocument', async (request) => {
    const names = list((request.body ?? {}) as Query, 'nameList').map((name) => name.trim());
    if (!names.length) throw new Refusal('请指定文档名称');
    if (names.length > 20) throw new Refusal('一次最多查询20个文档');
    const { document } = sql(ctx.db);
    // One lookup per name keeps the order of the request, and a name repeated in `names` is
    // returned again. The cap of 20 above bounds the number of lookups.
    const found = names.flatMap((name) => {
      const row = document.get(name) as { name: string; title: string; intro: string } | undefined;
      return row ? [row] : [];
    });
    return ok(found);
  });

  app.get('/setting/configDocument/agreement', async () => ok(sql(ctx.db).agreements.all()));

  app.get('/pages/navigation/all', async () => {
    const rows = sql(ctx.db).navigation.all() as { id: number; name: string; image: string; page_url: string }[];
    return ok(rows.map((row) => ({ id: String(row.id), name: row.name, image: row.image, pageUrl: row.page_url })));
  });

  app.get<{ Params: { id: string } }>('/article/get/:id', async (request) => {
    const id = request.params.id.trim();
    // Fifteen digits stay below the largest safe integer, which has sixteen, so `Number` converts
    // the id exactly. Anything else skips the query and is refused like an unknown article.
    const row = /^\d{1,15}$/.test(id) ? (sql(ctx.db).articleById.get(Number(id)) as ArticleRow | undefined) : undefined;
    if (!row) throw new Refusal('文章不存在');
    return ok(articleRecord(row));
  });

  app.get('/article/getByTags', async (request) => {
    const tags = (request.query as Query).tags;
    // A parameter given twice arrives as an array, not a string, and is therefore refused as
    // missing.
    const text = typeof tags === 'string' ? tags.trim() : '';
    if (!text) throw new Refusal('请指定文章标签');
    // The whole `tags` column is compared, so a search for one tag does not find an article whose
    // column holds that tag among others.
    const row = sql(ctx.db).articleByTags.get(text) as ArticleRow | undefined;
    if (!row) throw new Refusal('文章不存在');
    return ok(articleRecord(row));
  });

  // The newest published version; `update` tells whether it is newer than the caller's `versionCode`.
  app.get('/setting/appVersion', async (request) => {
    const query = request.query as Query;
    // An empty string would convert to 0 and make every published version look like an update, so
    // absent and empty codes are set to NaN instead.
    const own = query.versionCode === undefined || query.versionCode === '' ? NaN : Number(query.versionCode);
    const row = sql(ctx.db).newestVersion.get() as
      | { version_name: string; version_code: number; content: string; download_url: string; publish_time: number }
      | undefined;
    // Having no published version is a normal answer with a null result, not a refusal.
    if (!row) return ok(null);
    // With 418 as the newest code, a caller on 417 gets `update` true and one on 418 false. A
    // caller with no usable code also gets false, but still receives the version's details.
    return ok({
      versionName: row.version_name,
      versionCode: row.version_code,
      content: row.content,
      downloadUrl: row.download_url,
      publishTime: formatDateTime(row.publish_time),
      update: Number.isFinite(own) && row.version_code > own,
    });
  });
}
