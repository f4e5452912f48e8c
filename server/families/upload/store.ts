import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';

// Uploaded pictures: stored under generated names in the upload folder, one row each. Forms refer to them by address,
// kept in one form: the plain path below FILES_PATH.

export const uploadSchema = `
CREATE TABLE IF NOT EXISTS upload_file (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_file_member ON upload_file (member_id);
`;

export interface UploadRow {
  name: string;
  member_id: number;
  mime: string;
  size: number;
  sha256: string;
  create_time: number;
}

/** The path below which uploads are served, and the shape of a generated name. */
export const FILES_PATH = '/app/upload/files/';
export const GENERATED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

const sql = prepared((db) => ({
  insert: db.prepare(
    'INSERT INTO upload_file (name, member_id, mime, size, sha256, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  byName: db.prepare('SELECT * FROM upload_file WHERE name = ?'),
}));

export function recordUpload(ctx: ServerContext, row: UploadRow): void {
  sql(ctx.db).insert.run(row.name, row.member_id, row.mime, row.size, row.sha256, row.create_time);
}

export function uploadByName(ctx: ServerContext, name: string): UploadRow | undefined {
  if (!GENERATED_NAME.test(name)) return undefined;
  return sql(ctx.db).byName.get(name) as UploadRow | undefined;
}

/** Why a picture address from outside is refused: it is not on this server. */
export const FOREIGN_PICTURE = '图片地址不正确，请重新上传图片';

/** The address of an upload as the upload reply hands it out: on the public origin, or the plain path. */
export function uploadAddress(ctx: ServerContext, name: string): string {
  return `${ctx.settings.publicOrigin}${FILES_PATH}${name}`;
}

/**
 * A picture address sent in a form, when it names one of the member's own uploads: the upload, and the address in
 * the one form it is stored in (the plain path). An address is a plain path ("/app/upload/files/<name>") or an
 * http(s) address on the public origin; any other host or scheme (another site, "//host/...", "javascript:...")
 * is refused. Undefined for no address and for an address of ours that names no upload of the member's.
 */
export function ownPicture(
  ctx: ServerContext,
  memberId: string | number,
  address: unknown,
): { upload: UploadRow; address: string } | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  const text = address.trim();
  if (text.length > 500) throw new Refusal(FOREIGN_PICTURE);
  // A sentinel base shows whether the text left the server: only a plain path keeps it.
  const base = 'http://server.invalid';
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new Refusal(FOREIGN_PICTURE);
  }
  const plainPath = text.startsWith('/') && url.origin === base;
  const ours = ctx.settings.publicOrigin !== '' && url.origin === ctx.settings.publicOrigin;
  if (!plainPath && !ours) throw new Refusal(FOREIGN_PICTURE);
  if (!url.pathname.startsWith(FILES_PATH)) return undefined;
  const upload = uploadByName(ctx, url.pathname.slice(FILES_PATH.length));
  if (!upload || upload.member_id !== Number(memberId)) return undefined;
  return { upload, address: FILES_PATH + upload.name };
}
