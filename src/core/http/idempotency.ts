import { randomString } from '../util/random';

/**
 * Idempotency keys for the requests that create something a retry would make twice: a trade (`createTrade` of
 * every kind), draw-code stakes (`submitLotteryNums`), a signed contract (`addContrace`), a promotion application
 * (`addMemberPromotion`) and a chat-group registration (`saveWechatGroup`). The key travels in the request header
 * `Idempotency-Key`, so the records keep exactly their fields. The server answers a repeated key with the result of
 * the first request and creates nothing new; it refuses a repeated key sent with a different record.
 *
 * A screen makes one `IdempotencyKey` for its confirmation and asks it for the key each time it sends: the same
 * confirmed record keeps its key across retries (a member who taps again after a lost reply reaches the one trade),
 * and any change of the record (price, pay type, quantity, customer ...) makes a new key. After a success the key
 * is spent: the next confirmation is a new operation.
 *
 * ```ts
 * const tradeKey = createIdempotencyKey(); // once, in the screen's rules factory
 *
 * async function confirm() {
 *   const record = tradeRecord(...);
 *   // what the member confirmed: the record, and what the server takes from elsewhere (here the cart's quantity)
 *   const key = tradeKey.for({ record, buyNum: state.buyNum });
 *   const reply = await createTrade(record, key);
 *   if (reply.data?.success === true) tradeKey.spent();
 * }
 * ```
 */
export interface IdempotencyKey {
  /** The key for this confirmed record: the last key while the record is unchanged, else a new one. */
  for(record: unknown): string;
  /** The operation succeeded: the next `for` makes a new key, whatever the record. */
  spent(): void;
}

/** The request header that carries the key. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The header record of a key, to spread into a request's `header`. */
export function idempotencyHeader(key: string): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: key };
}

/** A JSON text of a value with the fields of every record in name order, so equal records give equal texts. */
export function stableJson(value: unknown): string {
  return JSON.stringify(value, (_name, item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
    const record = item as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(record)
        .sort()
        .map((name) => [name, record[name]]),
    );
  });
}

export function createIdempotencyKey(): IdempotencyKey {
  let key = '';
  let of: string | undefined;
  return {
    for(record) {
      const text = stableJson(record ?? null);
      if (key === '' || text !== of) {
        key = randomString(32);
        of = text;
      }
      return key;
    },
    spent() {
      key = '';
      of = undefined;
    },
  };
}
