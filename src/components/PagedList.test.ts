/*
 * Runs the list component with a real pager over scripted replies, so requests, state and footer
 * are checked together. Pages are asked for in two ways: by the list itself when its end measures
 * as in reach, and by the screen's `reachEnd` event. The page numbers collected in `asked` show
 * which requests went out and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, reactive, ref } from 'vue';
import type { PageRecord, Reply } from '@/core/http/types';
import { createPager, pagerState, type PagerOptions } from '@/core/paging';
import { createTestHost } from '@/host/testing';
import { placeListEnds } from '@/host/testing/listGeometry';
import { mountScreen } from '@/host/testing/mount';
import PagedList from './PagedList.vue';

const options = { url: '/list', method: 'GET' } as const;
const ok = (...records: number[]): Reply<PageRecord<number>> => ({
  statusCode: 200,
  data: { success: true, message: '', code: 200, result: { records, total: 99 } },
  options,
});
const noReply: Reply<PageRecord<number>> = { statusCode: 0, options };

/** A screen with one paged list over scripted replies (an exhausted script answers empty pages). */
async function open(
  replies: Reply<PageRecord<number>>[],
  settings: Partial<PagerOptions<number>> = {},
  drawing = ref(false),
) {
  const asked: number[] = [];
  // The pager writes into this reactive object and the screen's render function reads it, so new
  // items redraw the rows.
  const state = reactive(pagerState<number>());
  const pager = createPager(state, {
    pageSize: 2,
    fetch: (page) => {
      // Noted before the reply is known, so failed requests are counted too.
      asked.push(page.pageNumber);
      return Promise.resolve(replies.shift() ?? ok());
    },
    ...settings,
  });
  const Screen = defineComponent(
    () => () =>
      h('div', { class: 'area' }, [
        h(
          PagedList,
          { pager, finishedText: '没有更多了', emptyText: '暂无订单', drawing: drawing.value },
          {
            default: () => state.items.map((item) => h('p', { class: 'row' }, String(item))),
          },
        ),
      ]),
  );
  // Attached to the document because a test looks up `.area` through `document`.
  const mounted = await mountScreen(Screen, { host: createTestHost().host, mount: { attachTo: document.body } });
  const reach = async (area?: Element) => {
    mounted.screen.emit('reachEnd', area);
    await flushPromises();
  };
  return { ...mounted, state, pager, asked, reach };
}

describe('paged list', () => {
  let ends: ReturnType<typeof placeListEnds>;
  beforeEach(() => (ends = placeListEnds()));
  afterEach(() => {
    ends.restore();
    // Mounted screens hang on the body; a leftover `.area` from an earlier test would be found
    // first.
    document.body.innerHTML = '';
  });

  it('asks the first page by itself while its end is in reach, and goes on until a page rests the list', async () => {
    // Puts the list's end within reach. Tests that leave this call out rely on the end being out
    // of reach.
    ends.set(50);
    const { wrapper, asked } = await open([ok(1, 2), ok(3)], { end: 'short' });
    await vi.waitFor(() => expect(wrapper.find('.van-list__finished-text').exists()).toBe(true));
    // Page 1 brings 2 records, a full page, so the list goes on. Page 2 brings 1, fewer than the
    // page size of 2, and with `end: 'short'` that finishes it.
    expect(asked).toEqual([1, 2]);
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1', '2', '3']);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('while the screen holds records back, does not ask by itself; once they are drawn, asks while the end is in reach', async () => {
    ends.set(50);
    const drawing = ref(true);
    const { wrapper, asked } = await open([ok(1, 2), ok(3)], { end: 'short' }, drawing);
    // Real time has to pass here, so that a request started by the list itself would have shown up
    // before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await flushPromises();
    expect(asked).toEqual([]);
    // No reach is emitted after this: the change of `drawing` alone makes the list look at its end
    // again.
    drawing.value = false;
    await vi.waitFor(() => expect(wrapper.find('.van-list__finished-text').exists()).toBe(true));
    expect(asked).toEqual([1, 2]);
  });

  it('asks only on reaches while the end is out of reach; a reach of another area changes nothing', async () => {
    const { asked, reach } = await open([ok(1, 2), ok(3, 4)]);
    expect(asked).toEqual([]);
    await reach();
    const elsewhere = document.createElement('div');
    await reach(elsewhere);
    await reach(document.querySelector('.area') ?? undefined);
    // Three reaches gave two requests. The one naming a detached `div` was ignored; the one
    // without an area and the one naming the list's surroundings each asked for a page.
    expect(asked).toEqual([1, 2]);
  });

  it('shows the empty state after an empty first page, without the end line', async () => {
    const { wrapper, reach } = await open([ok()]);
    await reach();
    expect(wrapper.find('.van-empty').text()).toContain('暂无订单');
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false);
  });

  it('a failed first page shows the failure with retry; a failed later page a footer that asks again', async () => {
    const { wrapper, asked, reach } = await open([noReply, ok(1, 2), noReply, ok(3)]);
    await reach();
    expect(wrapper.find('.load-failed').text()).toContain('网络连接失败，请稍后重试');
    await wrapper.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.row')).toHaveLength(2);
    await reach();
    // The failure text itself ends in 重试 and the footer's own 重试 follows it directly, hence the
    // doubled word.
    expect(wrapper.find('.van-list__error-text').text()).toBe('网络连接失败，请稍后重试重试');
    await wrapper.find('.van-list__error-text').trigger('click');
    await flushPromises();
    // A failed page is asked again under the same number, first page 1 and then page 2, so no
    // records are skipped or drawn twice.
    expect(asked).toEqual([1, 1, 2, 2]);
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1', '2', '3']);
  });
});
