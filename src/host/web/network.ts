import { NETWORK_FAILED } from '@/core/http/types';
import type {
  HostFile,
  Transport,
  TransportReply,
  TransportRequest,
  UploadReply,
  UploadRequest,
  Uploader,
} from '../types';

// HTTP through fetch. Every status is a reply; a network failure or time-out is a reply without body.

/** Runs `run` with an abort signal that fires after `timeout` milliseconds. */
async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

export function addressOf(url: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString();
  if (!search) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${search}`;
}

/** The reply body as JSON; anything else (empty, HTML, plain text) is no body the client can read. */
function parseBody(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function createTransport(): Transport {
  return {
    async send(request: TransportRequest): Promise<TransportReply> {
      try {
        return await withTimeout(request.timeout, async (signal) => {
          const response = await fetch(addressOf(request.url, request.query), {
            method: request.method,
            headers: request.headers,
            body: request.method === 'GET' ? undefined : request.body,
            signal,
          });
          return { status: response.status, body: parseBody(await response.text()) };
        });
      } catch {
        return { status: 0 };
      }
    },
  };
}

export function createUploader(): Uploader {
  return {
    async upload(request: UploadRequest): Promise<UploadReply> {
      const form = new FormData();
      const name = fileName(request.file);
      const data = request.file.data;
      form.append(
        request.name,
        data instanceof File && data.name === name
          ? data
          : new File([data], name, { type: data.type || request.file.type }),
      );
      // The browser writes the multipart content type with its boundary itself.
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      try {
        return await withTimeout(request.timeout, async (signal) => {
          const response = await fetch(request.url, { method: 'POST', headers, body: form, signal });
          return { status: response.status, text: await response.text() };
        });
      } catch (error) {
        // The browser's own texts ("Failed to fetch") are not for the member: the platform's error text is ours.
        const timedOut = error instanceof DOMException && error.name === 'AbortError';
        return { status: 0, error: timedOut ? '上传超时，请稍后重试' : NETWORK_FAILED };
      }
    },
  };
}

function fileName(file: HostFile): string {
  if (file.name) return file.name;
  const extension = file.type.split('/')[1] ?? 'bin';
  return `file.${extension}`;
}
