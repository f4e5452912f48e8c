import type { ServerContext } from '../../context';
import { prepared } from '../../db';

// Uploaded pictures: stored under generated names in the upload folder, one row each. An address handed out in an
// upload reply is recognised by its path alone; its host part is never read.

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

/** The upload an address of ours points to (absolute or a path), or undefined for any other address. */
export function uploadOfAddress(ctx: ServerContext, address: unknown): UploadRow | undefined {
  if (typeof address !== 'string' || address.length > 500) return undefined;
  let path: string;
  try {
    path = new URL(address, 'http://localhost').pathname;
  } catch {
    return undefined;
  }
  if (!path.startsWith(FILES_PATH)) return undefined;
  return uploadByName(ctx, path.slice(FILES_PATH.length));
}

/** The upload an address points to, when the member uploaded it. */
export function ownUpload(ctx: ServerContext, memberId: string | number, address: unknown): UploadRow | undefined {
  const row = uploadOfAddress(ctx, address);
  return row && row.member_id === Number(memberId) ? row : undefined;
}
