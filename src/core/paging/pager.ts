import type { AskAgain } from '../http/askAgain';
import { failureText } from '../http/failure';
import type { PageQuery, PageRecord, Reply } from '../http/types';

/**
 * One paged list: asks page after page of a list service and keeps what came, with no Vue in it. The view makes
 * the state reactive and hands the pager to `PagedList`, which asks for the next page whenever the member comes
 * near the bottom:
 *
 * ```ts
 * // in the screen's rules module (orders.ts)
 * export function createOrders(state: OrdersState) {
 *   const pager = createPager(state.orders, {
 *     fetch: (page) => getOrderList({ ...page, status: state.status }),
 *     end: 'short',
 *   });
 *   return { pager, chooseStatus(status: string) { state.status = status; pager.reload(); } };
 * }
 * // in the view
 * const state = reactive({ status: 'ALL', orders: pagerState<Order>() });
 * const orders = createOrders(state);
 * // <PagedList :pager="orders.pager" finished-text="没有更多了"> <OrderCard v-for ... /> </PagedList>
 * ```
 *
 * The rules every list shares: the pages are asked one at a time (a reach of the bottom while a page is on its
 * way is dropped); a reply to a list that has since been reset is dropped; a failed page is not counted, so the
 * same page is asked again on the next reach or retry; what a page says about the end is the `end` setting.
 */

/**
 * When a page ends the list (the end marker shows):
 * - `empty`: a page with no records;
 * - `short`: a page with fewer records than `pageSize`;
 * - `never`: the list has no end marker (a page past the end brings nothing and changes nothing).
 */
export type EndRule = 'empty' | 'short' | 'never';

export interface PagerOptions<T> {
  /** Asks one page; its reply's `result` is a page record (`records`, `total`) or a plain list. */
  fetch: (page: PageQuery) => Promise<Reply<PageRecord<T> | T[]> | undefined>;
  /** Records asked per page. Default 10. */
  pageSize?: number;
  /** Default `empty`. */
  end?: EndRule;
  /**
   * A reach of the bottom after the end asks the next page again (its reply appends what it brings). Default false:
   * once ended, only `reload` asks again. A list with the end rule `never` always asks again.
   */
  askAfterEnd?: boolean;
  /**
   * When the page number moves on: `always` (each answered page counts, an empty one too: the next ask is the page
   * after it), or `withRecords` (only a page that brought records counts: past the end the same page is asked).
   * Default `always`.
   */
  advance?: 'always' | 'withRecords';
  /** A page held by the onboarding guard is asked again on the screen's next show instead of counting as failed. */
  again?: AskAgain;
}

export interface PagerState<T> {
  /** Every record loaded so far, in server order. */
  items: T[];
  /** The last page counted (0 before the first): the next ask is `pageNumber + 1`. */
  pageNumber: number;
  /** A page is on its way. */
  loading: boolean;
  /** A page has answered with success at least once: an empty list now means "nothing here". */
  loaded: boolean;
  /** The end marker shows (by the `end` rule). */
  ended: boolean;
  /**
   * No page is asked for on its own any more (the last page was past the end, or ended the list): only a new reach
   * of the bottom asks again, and only where the list asks after its end.
   */
  resting: boolean;
  /** The last page failed (the server refused it, or no reply came): what to tell the member. */
  failed: boolean;
  failure: string;
  /** `total` of the last page record, when the server sent one. */
  total: number | undefined;
}

export function pagerState<T>(): PagerState<T> {
  return {
    items: [],
    pageNumber: 0,
    loading: false,
    loaded: false,
    ended: false,
    resting: false,
    failed: false,
    failure: '',
    total: undefined,
  };
}

export interface Pager<T> {
  readonly state: PagerState<T>;
  readonly pageSize: number;
  /**
   * A reach of the bottom, or a retry: asks the next page, unless one is on its way (the reach is dropped), or the
   * list is resting and does not ask after its end.
   */
  next(): Promise<void>;
  /** Empties the list (a page still on its way is dropped when it comes). */
  reset(): void;
  /** Empties the list and asks its first page. */
  reload(): Promise<void>;
}

function recordsOf<T>(result: PageRecord<T> | T[] | null | undefined): { records: T[]; total?: number } {
  if (Array.isArray(result)) return { records: result };
  if (result === null || typeof result !== 'object') return { records: [] };
  const total = typeof result.total === 'number' ? result.total : Number(result.total);
  return {
    records: Array.isArray(result.records) ? result.records : [],
    total: Number.isFinite(total) ? total : undefined,
  };
}

export function createPager<T>(state: PagerState<T>, options: PagerOptions<T>): Pager<T> {
  const pageSize = options.pageSize ?? 10;
  const end = options.end ?? 'empty';
  const askAfterEnd = options.askAfterEnd === true || end === 'never';
  const advance = options.advance ?? 'always';
  /** Counts the lists: a reset starts a new one, and a reply to an older one is dropped. */
  let list = 0;

  async function ask(): Promise<void> {
    const mine = list;
    const asked = state.pageNumber + 1;
    state.loading = true;
    state.failed = false;
    let reply: Awaited<ReturnType<typeof options.fetch>>;
    try {
      reply = await options.fetch({ pageNumber: asked, pageSize });
    } finally {
      if (mine === list) state.loading = false;
    }
    if (mine !== list) return;
    if (reply?.data?.success !== true) {
      // A call the pipeline withheld is no failure to show: the member is in profile completion (asked again on
      // the next show where the screen keeps an `again`), or has been told that the session ended.
      if (reply === undefined || reply.withheld !== undefined) {
        options.again?.held(reply, next);
        return;
      }
      state.failed = true;
      state.failure = failureText(reply) ?? '';
      return;
    }
    const { records, total } = recordsOf(reply.data.result);
    state.failure = '';
    state.loaded = true;
    state.total = total;
    if (records.length > 0 || advance === 'always') state.pageNumber = asked;
    if (records.length > 0) state.items = [...state.items, ...records];
    // A short page rests the list (a page past it would be empty), except where only an empty page ends it: there
    // the next page is asked at once while the bottom is still in reach.
    const short = records.length < pageSize;
    state.ended = end === 'empty' ? records.length === 0 : end === 'short' ? short : false;
    state.resting = end === 'empty' ? records.length === 0 : short;
  }

  const next = (): Promise<void> => {
    if (state.loading || (state.resting && !askAfterEnd)) return Promise.resolve();
    return ask();
  };

  const reset = (): void => {
    list += 1;
    Object.assign(state, pagerState<T>());
  };

  return {
    state,
    pageSize,
    next,
    reset,
    reload: () => {
      reset();
      return next();
    },
  };
}
