/** Every reply body: `success`, `message`, `code` and `result`, which is null when there is nothing to hand back. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  code: number;
  result: T | null;
}

export function ok<T>(result?: T, message = '操作成功'): Envelope<T> {
  return { success: true, message, code: 200, result: result === undefined ? null : result };
}

export function fail(message: string, code = 400): Envelope<never> {
  return { success: false, message, code, result: null };
}

/**
 * A refused operation: thrown anywhere in a handler, it becomes HTTP `status` (200 unless told) with `success`
 * false and the message. Throw it before anything is written, or inside the transaction that is rolled back.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
    readonly status = 200,
  ) {
    super(message);
  }
}
