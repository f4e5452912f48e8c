/*
 * Runs the collections screen's actions against an in-memory backend and compares the resulting
 * state and recorded requests. `open` seeds the goods and fixes how a removal is answered, with
 * the HTTP status and the success flag scripted apart because the reload after a removal depends
 * on the status alone. Each test opens its own host, so no goods or request counts carry over.
 */
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import type { TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import { createCollections, createCollectState, goodsEmpty, savedPriceLines } from './myCollect';

// The collections against a scripted backend holding `count` collected goods.

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');

function open(count: number, removal: { status: number; success: boolean }) {
  // Replaced by a successful removal, so a page requested afterwards is cut from what is left.
  let held = Array.from({ length: count }, (_, i) => ({ skuId: String(i + 1), goodsId: `g${i + 1}`, price: 1 }));
  const t = createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/my/myCollect'],
    transport: (request) => {
      if (path(request) === '/member/collection') {
        const from = (Number(request.query.pageNumber) - 1) * Number(request.query.pageSize);
        return okReply({ records: held.slice(from, from + Number(request.query.pageSize)), total: held.length });
      }
      const [, skuId] = /\/member\/collection\/delete\/(\w+)/.exec(path(request)) ?? [];
      if (skuId && removal.success) held = held.filter((goods) => goods.skuId !== skuId);
      // Later spreads win: the scripted status overrides the failure reply's own, and a success
      // reply overrides both where it has the same fields.
      return { ...failReply('取消失败'), status: removal.status, ...(removal.success ? okReply() : {}) };
    },
  });
  // Must come before `createCollections`, which calls `host()` as soon as it runs.
  installHost(t.host);
  const state = createCollectState();
  return { t, state, collections: createCollections(state) };
}

describe('the collections', () => {
  it('shows the loading indicator for each page, and the empty notice once the total is 0', async () => {
    const { t, state, collections } = open(0, { status: 200, success: true });
    await collections.load();
    expect(t.loading).toMatchObject({ visible: false, shown: ['加载中'] });
    expect(goodsEmpty(state)).toBe(true);
  });

  it('shows the list again from its first page after a removal answered with HTTP 200', async () => {
    const { state, collections } = open(25, { status: 200, success: true });
    for (let page = 0; page < 3; page += 1) await collections.load();
    expect(state.goods.items).toHaveLength(25);
    // Three loads brought 10, 10 and 5 goods; removing the 25th drops them all and reads page 1
    // again, hence ids 1 to 10.
    await collections.remove(state.goods.items[24]);
    expect(state.goods.items.map((goods) => goods.skuId)).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
  });

  it.each([
    [200, false],
    [500, false],
  ])('a removal answered with HTTP %i (success %s) reloads only on HTTP 200', async (status, success) => {
    const { t, state, collections } = open(12, { status, success });
    await collections.load();
    await collections.load();
    const asked = t.requests.length;
    await collections.remove(state.goods.items[0]);
    // The removal itself is one request, so only a count above `asked + 1` shows a reload.
    const reloaded = t.requests.length > asked + 1;
    expect(reloaded).toBe(status === 200);
    // Nothing was removed from the backend's 12 goods: a reload leaves just the first page of 10,
    // otherwise both loaded pages stay.
    expect(state.goods.items).toHaveLength(status === 200 ? 10 : 12);
  });

  it('tests retailPrice1 for the reference line and shows retailPrice', () => {
    const goods = { price: 10, priceName: '进货价', retailPrice: 99, payTypeList: [{ payType: 0 }] };
    // Without `retailPrice1` the reference line falls back to the text, although `retailPrice` is
    // 99.
    expect(savedPriceLines(goods).map((line) => line.text)).toEqual(['随行就市', '10元现金']);
    expect(savedPriceLines({ ...goods, retailPrice1: 99 })[0].text).toBe('¥99');
  });
});
