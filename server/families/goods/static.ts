import { readdirSync, readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../envelope';

// The files shipped with a family (goods and category pictures, navigation icons, the company seal, the web-mode
// page), served read-only below /app/static/<folder>/. Only the files found in the folder at start-up are served:
// a request names one of them, never a path.

const TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  html: 'text/html; charset=utf-8',
};

/** The address replies carry for a shipped file. */
export const pictureAddress = (folder: string, file: string) => `/app/static/${folder}/${file}`;

export function serveFiles(app: FastifyInstance, folder: string, dir: URL): void {
  const files = new Map<string, { body: Buffer; type: string }>();
  for (const name of readdirSync(dir)) {
    const type = TYPES[name.slice(name.lastIndexOf('.') + 1)];
    if (type) files.set(name, { body: readFileSync(new URL(name, dir)), type });
  }
  app.get<{ Params: { name: string } }>(`/static/${folder}/:name`, async (request, reply) => {
    const file = files.get(request.params.name);
    if (!file) throw new Refusal('文件不存在', 404, 404);
    return reply
      .header('content-type', file.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(file.body);
  });
}
