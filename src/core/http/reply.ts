import type { PageRecord, Reply } from './types';

/**
 * Reading a reply, and running a screen's action. A screen decides by `success` and takes `result`:
 *
 * ```ts
 * const detail = okResult(await getGoodsDetail(id));          // the result when `success`, else undefined
 * const setting = anyResult(await getSetting('BASE_SETTING')); // the result whatever `success` says
 * const cards = okList(await getBankCardList());              // the list when `success`, else undefined
 * if (cards) state.cards = cards;                             // a refused reply leaves the screen as it was
 *
 * // in the view (`screenAction` comes from `@/core/http` too): an action started by a tap or an event,
 * // whose session may end while it runs
 * const save = screenAction(() => form.save());
 * // <VanButton @click="save">保存</VanButton>
 * ```
 */

/** `result` of a reply whose `success` is true; undefined otherwise (also for a null `result`). */
export function okResult<T>(reply: Reply<T> | undefined): T | undefined {
  return reply?.data?.success === true ? anyResult(reply) : undefined;
}

/** `result` of a reply whatever its `success` says; undefined without a body or a `result`. */
export function anyResult<T>(reply: Reply<T> | undefined): T | undefined {
  const result = reply?.data?.result;
  return result === undefined || result === null ? undefined : result;
}

/**
 * The list of a reply whose `success` is true: its `result` when that is a list, or the `records` of a page
 * record (an empty list when a successful reply holds neither); undefined when the reply did not succeed.
 */
export function okList<T>(reply: Reply<T[] | PageRecord<T>> | undefined): T[] | undefined {
  if (reply?.data?.success !== true) return undefined;
  const result = reply.data.result;
  if (Array.isArray(result)) return result;
  if (result && typeof result === 'object' && Array.isArray(result.records)) return result.records;
  return [];
}
