import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberOf, tokenMember } from '../../auth';
import type { ServerContext } from '../../context';
import { ok, Refusal } from '../../envelope';
import { text } from '../../validate';
import { pictureKind } from './pictures';
import { idCardFrontByHash } from './samples';
import { ownPicture, recordUpload, uploadAddress, uploadByName } from './store';

/** Largest upload, in bytes. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

const TOO_LARGE = '图片不能超过10MB';

/** The one `file` part of a multipart upload, read whole; refuses anything else and anything over the limit. */
async function filePart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new Refusal('请选择要上传的图片');
  let data: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || data) {
        part.file.resume();
        continue;
      }
      data = await part.toBuffer();
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(TOO_LARGE);
    if (code?.startsWith('FST_')) throw new Refusal('上传内容不正确');
    throw error;
  }
  if (!data || data.length === 0) throw new Refusal('请选择要上传的图片');
  return data;
}

function storeUpload(ctx: ServerContext, memberId: string, data: Buffer): string {
  const kind = pictureKind(data);
  if (!kind) throw new Refusal('只能上传图片（PNG、JPEG、GIF或WebP）');
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  mkdirSync(ctx.settings.uploadDir, { recursive: true });
  writeFileSync(join(ctx.settings.uploadDir, name), data, { flag: 'wx' });
  recordUpload(ctx, {
    name,
    member_id: Number(memberId),
    mime: kind.mime,
    size: data.length,
    sha256: createHash('sha256').update(data).digest('hex'),
    create_time: ctx.clock.now(),
  });
  return name;
}

/** Pictures uploaded by members (signed with the bare access token), served back unchanged; ID-card recognition. */
export async function uploadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  mkdirSync(ctx.settings.uploadDir, { recursive: true });

  // Multipart bodies are read by the upload route alone: registered in a scope of its own, the plugin's parser
  // and its per-response hook stay off every other route.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 11 } });
    scope.post('/upload/file', { config: { signing: 'token' } }, async (request) => {
      const memberId = tokenMember(ctx, request);
      const data = await filePart(request);
      const name = storeUpload(ctx, memberId, data);
      return ok(uploadAddress(ctx, name), '上传成功');
    });
  });

  // Addresses of uploads are unguessable; pictures are shown by plain <img> tags, which carry no token.
  app.get('/upload/files/:name', { config: { signing: 'none' } }, async (request, reply) => {
    const row = uploadByName(ctx, (request.params as { name: string }).name);
    if (!row) throw new Refusal('文件不存在', 404, 404);
    let data: Buffer;
    try {
      data = readFileSync(join(ctx.settings.uploadDir, row.name));
    } catch {
      throw new Refusal('文件不存在', 404, 404);
    }
    return reply
      .type(row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(data);
  });

  // No recognition engine: the sample fronts of the demo world are known by their content; nothing else is read.
  app.post('/file/idnoOcr', async (request) => {
    const memberId = memberOf(request);
    const url = text((request.body ?? {}) as Record<string, unknown>, 'url', '请先上传身份证照片', 500);
    const upload = ownPicture(ctx, memberId, url)?.upload;
    if (!upload) throw new Refusal('请先上传身份证照片');
    const face = idCardFrontByHash(upload.sha256);
    if (!face) throw new Refusal('无法识别身份证，请重新拍摄');
    return ok({
      name: face.name,
      number: face.number,
      nation: face.nation,
      address: face.address,
      sex: face.sex,
      birth: face.birth,
    });
  });
}
