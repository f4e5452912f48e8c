import type { HttpMethod } from '@/host/types';

/** The four method names, each mapped to the same text. */
export const Method = {
  GET: 'GET',
  POST: 'POST',
  PUT: 'PUT',
  DELETE: 'DELETE',
} as const satisfies Record<HttpMethod, HttpMethod>;
export type Method = HttpMethod;

/** Every reply body the server sends. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  code: number;
  result?: T;
  /** 403 here means the access token has expired, as HTTP 403 does. */
  status?: number;
}

/** A paged `result`: this page's items and the number of items over all pages. */
export interface PageRecord<T> {
  records: T[];
  total: number;
}

/** Query fields of a paged call; `pageNumber` counts from 1. */
export interface PageQuery {
  pageNumber: number;
  pageSize: number;
}

export type Fields = Record<string, unknown>;

/** What a service function hands to `http.request`. */
export interface RequestOptions {
  /** Path below the base address (path parameters filled in), or an absolute address. */
  url: string;
  method: Method;
  /** Query fields. */
  params?: Fields;
  /** Body fields; on a GET request they travel as query fields. */
  data?: Fields | unknown[];
  /** Extra headers: `content-type` for a form body, `clientType` on the login calls. */
  header?: Record<string, string>;
  /** Request flags: accepted and passed along; no step of the pipeline reads them. */
  needToken?: boolean;
  loading?: boolean;
  message?: boolean;
}

/**
 * Why the pipeline completed a call without the server's answer although the network may be fine:
 * - 'held': the onboarding guard held it and opened profile completion; it was never sent;
 * - 'ended': the session ended (a failed or dropped token refresh, or the server said so); the member has been told.
 */
export type Withheld = 'held' | 'ended';

/**
 * A completed call: the HTTP status, the body (absent when no reply came at all) and the options it answers.
 * `data` is the reply envelope. `withheld` is set only when the pipeline itself stopped the call (see `Withheld`):
 * such a call is no network failure, and the screen shows no failure message of its own for it.
 */
export interface Reply<T = unknown> {
  statusCode: number;
  data?: Envelope<T>;
  options: RequestOptions;
  withheld?: Withheld;
}

/** Form body header value. */
export const FORM = { 'content-type': 'application/x-www-form-urlencoded' } as const;

/** What the member is told when a call got no reply at all (aborted, timed out, no network). */
export const NETWORK_FAILED = '网络连接失败，请稍后重试';
