import type { FastifyRequest } from 'fastify';
import { Refusal } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member's id, set by the signature check when a valid, signed access token came with it. */
    memberId?: string;
  }
}

/** The signed-in caller's member id; refuses a request that came without a valid access token. */
export function memberOf(request: FastifyRequest): string {
  if (!request.memberId) throw new Refusal('请先登录', 401);
  return request.memberId;
}
