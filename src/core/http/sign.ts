import { md5 } from 'js-md5';
import type { TransportRequest } from '@/host/types';
import { randomString } from '../util/random';

/** The signing fields of one request, added to its query while a member is signed in. */
export interface Signature {
  nonce: string;
  timestamp: string;
  sign: string;
}

/**
 * nonce: 6 random letters and digits; timestamp: Unix time in whole seconds; sign: the lower-case hexadecimal
 * MD5 digest of nonce, timestamp and access token written one after the other.
 */
export function signature(accessToken: string, nowMs: number): Signature {
  const nonce = randomString(6);
  const timestamp = String(Math.floor(nowMs / 1000));
  return { nonce, timestamp, sign: md5(nonce + timestamp + accessToken) };
}

/** Signs a request of the member whose access token is `accessToken`: the signing fields join its query, the token its headers. */
export function signRequest(request: TransportRequest, accessToken: string, nowMs: number): void {
  Object.assign(request.query, signature(accessToken, nowMs));
  request.headers.accessToken = accessToken;
}
