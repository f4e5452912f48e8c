/*
 * Drives the single and the tabbed pager with scripted replies instead of a real service, then
 * checks which pages were asked and what the state holds. `scripted` ties a fresh state to a pager
 * whose fetch takes the next reply from a queue and notes the query. For a reply still in flight,
 * a test queues a promise and settles it by hand, so the order of the calls around it is part of
 * the case. The tabbed cases note the tab beside the page number.
 */
import { describe, expect, it } from 'vitest';
import type { PageQuery, PageRecord, Reply } from '../http/types';
import { createPager, pagerState, type PagerOptions } from './pager';
import { createTabbedPager, tabbedState } from './tabs';

const options = { url: '/list', method: 'GET' } as const;
/**
 * The total defaults to 99, more than the scripts below hand out, so a list that ends after 4
 * records ended by what its pages held and not by reaching the total.
 */
const ok = (records: number[], total = 99): Reply<PageRecord<number>> => ({
  statusCode: 200,
  data: { success: true, message: '', code: 200, result: { records, total } },
  options,
});
/**
 * A refusal comes with status 200 and is told apart by `success: false` in the body, whereas
 * `noReply` has status 0 and no data.
 */
const refused = (message: string): Reply<PageRecord<number>> => ({
  statusCode: 200,
  data: { success: false, message, code: 500 },
  options,
});
const noReply: Reply<PageRecord<number>> = { statusCode: 0, options };
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A pager over scripted replies (an exhausted script answers empty pages); records the pages asked. */
function scripted(replies: (Reply<PageRecord<number>> | Promise<Reply<PageRecord<number>>>)[], settings = {}) {
  const asked: PageQuery[] = [];
  const state = pagerState<number>();
  // `settings` is spread last, so a case can replace the page size or the fetch as well as add end
  // rules.
  const pager = createPager(state, {
    pageSize: 3,
    fetch: (page) => {
      // Noted before the answer is known, so failed and pending calls count as asked too.
      asked.push(page);
      return Promise.resolve(replies.shift() ?? ok([]));
    },
    ...settings,
  } satisfies PagerOptions<number>);
  return { state, pager, asked: () => asked.map((page) => page.pageNumber) };
}

/**
 * Waits for one page before reaching for the next, because a reach made while a page is loading is
 * dropped.
 */
async function ask(pager: { next(): Promise<void> }, times: number) {
  for (let i = 0; i < times; i += 1) await pager.next();
}

describe('pager: the end rules', () => {
  // Fourth row traced: 3 records, then 1, which is short of the page size of 3 and ends the list;
  // asking goes on and brings 0, 3 and 1 more, 8 in all. In the last row the empty page 3 does not
  // advance the number, so page 3 is asked three times.
  it.each([
    // rule, askAfterEnd, advance, pages answered, pages asked by five reaches, ended, records
    ['empty', false, 'always', [ok([1, 2, 3]), ok([4])], [1, 2, 3], true, 4],
    ['empty', true, 'always', [ok([1, 2, 3]), ok([4])], [1, 2, 3, 4, 5], true, 4],
    ['short', false, 'always', [ok([1, 2, 3]), ok([4])], [1, 2], true, 4],
    ['short', true, 'always', [ok([1, 2, 3]), ok([4]), ok([]), ok([5, 6, 7]), ok([8])], [1, 2, 3, 4, 5], true, 8],
    ['never', false, 'always', [ok([1, 2, 3]), ok([4])], [1, 2, 3, 4, 5], false, 4],
    ['never', false, 'withRecords', [ok([1, 2, 3]), ok([4])], [1, 2, 3, 3, 3], false, 4],
  ] as const)(
    '%s (asking after the end: %s, advancing %s)',
    async (end, askAfterEnd, advance, replies, asked, ended, count) => {
      // Copied because `scripted` shifts replies off its array and the table is readonly.
      const list = scripted([...replies], { end, askAfterEnd, advance });
      await ask(list.pager, 5);
      expect(list.asked()).toEqual(asked);
      expect(list.state.ended).toBe(ended);
      expect(list.state.items).toHaveLength(count);
    },
  );

  it('only an empty page ends an `empty` list: a short page leaves it asking', async () => {
    const list = scripted([ok([1, 2, 3]), ok([4])]);
    await ask(list.pager, 2);
    expect([list.state.ended, list.state.resting]).toEqual([false, false]);
    // The script is used up, so page 3 is answered with an empty page, and that ends the list.
    await list.pager.next();
    expect([list.state.ended, list.state.resting]).toEqual([true, true]);
    expect(list.state.loaded).toBe(true);
  });

  it('reads a plain list as well as a page record, and keeps the total', async () => {
    const plain: Reply<number[]> = {
      statusCode: 200,
      data: { success: true, message: '', code: 200, result: [7] },
      options,
    };
    const state = pagerState<number>();
    const pager = createPager(state, { fetch: () => Promise.resolve(plain) });
    await pager.next();
    expect(state.items).toEqual([7]);
    const list = scripted([ok([1], 1)]);
    await list.pager.next();
    expect(list.state.total).toBe(1);
  });
});

describe('pager: failures, stale replies and resets', () => {
  it.each([
    ['a refused page', refused('服务繁忙'), '服务繁忙'],
    ['no reply', noReply, '网络连接失败，请稍后重试'],
  ])('%s is not counted: the same page is asked again, and the failure is told', async (_case, reply, text) => {
    const list = scripted([ok(range(1, 3)), reply, ok([4])]);
    await ask(list.pager, 2);
    expect(list.state).toMatchObject({ failed: true, failure: text, pageNumber: 1, loading: false, ended: false });
    await list.pager.next();
    // Page 2 appears twice because the failed attempt left `pageNumber` at 1.
    expect(list.asked()).toEqual([1, 2, 2]);
    expect(list.state).toMatchObject({ failed: false, failure: '', items: [1, 2, 3, 4] });
  });

  it('a call the pipeline withheld is no failure, and a held one is asked again on the next show', async () => {
    const again: (() => unknown)[] = [];
    const held: Reply<PageRecord<number>> = { statusCode: 0, options, withheld: 'held' };
    // The `held` stub keeps the load function it is handed and returns true; calling that function
    // later plays the next show.
    const list = scripted([held, { statusCode: 0, options, withheld: 'ended' }, ok([1])], {
      again: { held: (_reply: unknown, load: () => unknown) => (again.push(load), true), shown: () => {} },
    });
    await list.pager.next();
    expect(list.state.failed).toBe(false);
    expect(again).toHaveLength(1);
    await list.pager.next();
    expect(list.state.failed).toBe(false);
    await (again[0]() as Promise<void>);
    expect(list.state.items).toEqual([1]);
  });

  it('drops a reach while a page is on its way', async () => {
    let answer: (reply: Reply<PageRecord<number>>) => void = () => {};
    // A Promise executor runs at once, so `answer` is the real resolver by the time it is called.
    const list = scripted([new Promise((resolve) => (answer = resolve))]);
    const first = list.pager.next();
    // Awaited while the first page is still open: if a dropped reach waited for that page, the
    // test would hang here, since `answer` is called afterwards.
    await list.pager.next();
    answer(ok([1, 2, 3]));
    await first;
    expect(list.asked()).toEqual([1]);
    expect(list.state.loading).toBe(false);
  });

  it('drops the reply of a list that was reset meanwhile, and starts the new one from page 1', async () => {
    let answer: (reply: Reply<PageRecord<number>>) => void = () => {};
    const list = scripted([new Promise((resolve) => (answer = resolve)), ok([9])]);
    const stale = list.pager.next();
    const fresh = list.pager.reload();
    // The first request is answered after the reload was made, so its records 1 to 3 must not join
    // the 9 of the new list.
    answer(ok([1, 2, 3]));
    await Promise.all([stale, fresh]);
    expect(list.asked()).toEqual([1, 1]);
    expect(list.state).toMatchObject({ items: [9], pageNumber: 1, loading: false });
  });

  it('leaves the loading flag down when the call throws (an ended session)', async () => {
    const state = pagerState<number>();
    const pager = createPager(state, { fetch: () => Promise.reject(new Error('ended')) });
    await expect(pager.next()).rejects.toThrow('ended');
    expect(state.loading).toBe(false);
  });
});

describe('tabbed pager', () => {
  function tabs(onSwitch: 'keep' | 'reloadChosen' | 'resetAll') {
    const asked: [number, number][] = [];
    const state = tabbedState<number>(2);
    const pager = createTabbedPager(state, {
      pageSize: 3,
      onSwitch,
      // The outer function runs once per tab when the pager is built. Every page has 3 records, so
      // the counts in the table tell how many pages a tab holds.
      fetch: (tab) => (page) => {
        asked.push([tab, page.pageNumber]);
        return Promise.resolve(ok(range(tab * 10, 3)));
      },
    });
    return { state, pager, asked };
  }

  it.each([
    [
      'keep',
      [
        [0, 1],
        [0, 2],
        [1, 1],
      ],
      [6, 3],
    ],
    [
      'reloadChosen',
      [
        [0, 1],
        [0, 2],
        [1, 1],
        [0, 1],
      ],
      [3, 3],
    ],
    [
      'resetAll',
      [
        [0, 1],
        [0, 2],
        [1, 1],
        [0, 1],
      ],
      [3, 0],
    ],
  ] as const)('choosing a tab with %s', async (onSwitch, asked, counts) => {
    const list = tabs(onSwitch);
    await list.pager.choose(0);
    await list.pager.current().next();
    await list.pager.choose(1);
    // The return to tab 0 is where the settings part: `keep` asks nothing and leaves its 6
    // records, `reloadChosen` replaces them with 3, and `resetAll` empties tab 1 as well.
    await list.pager.choose(0);
    expect(list.asked).toEqual(asked);
    expect(list.state.tabs.map((tab) => tab.items.length)).toEqual(counts);
    expect(list.state.current).toBe(0);
  });

  it('takes a position out of range as the first tab', async () => {
    const list = tabs('keep');
    await list.pager.choose(Number.NaN);
    // With two tabs, 5 falls back to tab 0 just as NaN does; that tab is loaded by now, so `keep`
    // sends no second request.
    await list.pager.choose(5);
    expect(list.state.current).toBe(0);
    expect(list.asked).toEqual([[0, 1]]);
  });
});
