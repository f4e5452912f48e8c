import type { TransportRequest } from '@/host/types';
import type { Fields, RequestOptions } from './types';

// How request options become an HTTP request: the address rule, query text and body encoding.

const absolute = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** An absolute `url` (a scheme and "//", or "//" alone) is used as it is; any other is joined to the base with one "/". */
export function address(base: string, url: string): string {
  if (absolute.test(url)) return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** A query or form value as text: lists joined with ",", records as JSON; null and undefined give undefined. */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((item) => text(item) ?? '').join(',');
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const isRecord = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Query fields written as text; null and undefined fields are left out. */
export function queryText(...sources: unknown[]): Record<string, string> {
  const query: Record<string, string> = {};
  for (const source of sources) {
    if (!isRecord(source)) continue;
    for (const [name, value] of Object.entries(source)) {
      const written = text(value);
      if (written !== undefined) query[name] = written;
    }
  }
  return query;
}

/** A form body: lists as repeated keys, null and undefined fields left out. */
export function formBody(data: unknown): string {
  const form = new URLSearchParams();
  if (!isRecord(data)) return '';
  for (const [name, value] of Object.entries(data)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      const written = text(item);
      if (written !== undefined) form.append(name, written);
    }
  }
  return form.toString();
}

function headerName(headers: Record<string, string>, name: string): string | undefined {
  return Object.keys(headers).find((key) => key.toLowerCase() === name);
}

/** True when the caller marked the body as a form. */
export function isForm(headers: Record<string, string>): boolean {
  const key = headerName(headers, 'content-type');
  return key !== undefined && /^application\/x-www-form-urlencoded\b/i.test(String(headers[key]));
}

/**
 * The HTTP request for the options, before signing. GET and DELETE carry `data` as query fields beside `params`
 * (`params` wins a name both hold); POST and PUT carry `data` as the body: a form when the caller's `content-type`
 * says so, JSON otherwise.
 */
export function encode(options: RequestOptions, base: string, timeout: number): TransportRequest {
  const method = String(options.method ?? 'GET').toUpperCase() as TransportRequest['method'];
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.header ?? {})) {
    const written = text(value);
    if (written !== undefined) headers[name] = written;
  }
  const inQuery = method === 'GET' || method === 'DELETE';
  const request: TransportRequest = {
    url: address(base, String(options.url ?? '')),
    method,
    query: queryText(inQuery ? options.data : undefined, options.params),
    headers,
    timeout,
  };
  if (!inQuery && options.data !== undefined && options.data !== null) {
    if (isForm(headers)) {
      request.body = formBody(options.data);
    } else {
      request.body = JSON.stringify(options.data);
      if (headerName(headers, 'content-type') === undefined) headers['content-type'] = 'application/json';
    }
  }
  return request;
}

/**
 * The request for the options as this device sends it, before signing: `encode`d below `base`, naming the device
 * by its identifier (header `uuid`). The app's request pipeline and the page's start script both form their
 * requests here.
 */
export function deviceRequest(options: RequestOptions, base: string, timeout: number, uuid: string): TransportRequest {
  const request = encode(options, base, timeout);
  request.headers.uuid = uuid;
  return request;
}

/**
 * A value from outside (a link's query, a typed field) as one segment of a request path: every character that
 * could end the segment or the path is encoded, and a segment of dots alone is kept from climbing a level, so the
 * value names no other path of the backend. A list, or a text of comma-separated ids, keeps its commas.
 */
export function pathSegment(value: string | number | readonly (string | number)[]): string {
  const pieces = typeof value === 'string' || typeof value === 'number' ? String(value).split(',') : value.map(String);
  const segment = pieces.map((piece) => encodeURIComponent(piece)).join(',');
  return /^\.{1,2}$/.test(segment) ? segment.replace(/\./g, '%252E') : segment;
}
