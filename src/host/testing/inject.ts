import type { FastifyInstance } from 'fastify';
import type { Transport, Uploader } from '../types';

/** What the adapters need of a Fastify app (the development backend's `buildServer`). */
export type Injectable = Pick<FastifyInstance, 'inject'>;

/** The path of an address, absolute or not: `inject` takes the path only. */
function pathOf(url: string): string {
  return new URL(url, 'http://localhost').pathname;
}

function bodyOf(text: string, contentType: unknown): unknown {
  if (text === '') return undefined;
  if (/json/i.test(String(contentType ?? '')) || /^[[{]/.test(text.trim())) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/** A transport that answers every request from the backend in-process; a failed inject is no reply. */
export function injectTransport(app: Injectable): Transport {
  return {
    async send(request) {
      try {
        const response = await app.inject({
          method: request.method,
          url: pathOf(request.url),
          query: request.query,
          headers: request.headers,
          ...(request.body === undefined ? {} : { payload: request.body }),
        });
        return { status: response.statusCode, body: bodyOf(response.body, response.headers['content-type']) };
      } catch {
        return { status: 0 };
      }
    },
  };
}

/** An uploader that sends the one file part as multipart to the backend in-process. */
export function injectUploader(app: Injectable): Uploader {
  return {
    async upload(request) {
      try {
        const boundary = `----tessaly${Math.random().toString(16).slice(2)}`;
        const head =
          `--${boundary}\r\nContent-Disposition: form-data; name="${request.name}"; ` +
          `filename="${request.file.name.replace(/["\r\n]/g, '_')}"\r\nContent-Type: ${request.file.type}\r\n\r\n`;
        const payload = Buffer.concat([
          Buffer.from(head),
          Buffer.from(await request.file.data.arrayBuffer()),
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]);
        const response = await app.inject({
          method: 'POST',
          url: pathOf(request.url),
          headers: { ...request.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload,
        });
        return { status: response.statusCode, text: response.body };
      } catch (error) {
        return { status: 0, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
