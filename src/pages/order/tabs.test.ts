/*
 * Checks which tab an order list or installation list opens on and which pages it requests as tabs
 * change. A fake host answers each request with ten records and keeps the request log, which the
 * tests read back as strings such as "ALL:1", meaning status and page. The host has to be
 * installed before a list is created and driven through its load, show, next and choose calls.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installHost } from '@/host';
import { createTestHost, okReply } from '@/host/testing';
import type { TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import { createInstallList, createInstallListState } from './installList';
import { createOrderList, createOrderListState } from './myOrder';

// The tab-switch settings of the two tabbed lists, against a backend that answers every page with ten records.

const page = (request: TransportRequest) => Number(request.query.pageNumber);
/**
 * Ids carry status, page and index, so the first record of page 2 under ALL is "ALL-2-0" and pages
 * do not share ids.
 */
const records = (request: TransportRequest, key: string) =>
  Array.from({ length: 10 }, (_, i) => ({
    [key]: `${request.query.orderStatus ?? request.query.installStatus}-${page(request)}-${i}`,
  }));

function backend() {
  const t = createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/my/index'],
    // A total of 100 against ten records a page leaves more to fetch, so next() has a page 2 to
    // ask for.
    transport: (request) =>
      okReply({ records: records(request, request.url.includes('/orders') ? 'sn' : 'orderSn'), total: 100 }),
  });
  installHost(t.host);
  const asked = () =>
    t.requests.map((request) => `${request.query.orderStatus ?? request.query.installStatus}:${page(request)}`);
  return { t, asked };
}

describe('the order list tabs', () => {
  it.each([
    [{}, 0],
    [{ status: '3' }, 3],
    [{ status: 'x' }, 0],
    [{ status: '9' }, 0],
  ])('opens with %j on tab %i', async (query, tab) => {
    backend();
    const state = createOrderListState();
    await createOrderList(state).onLoad(query);
    expect(state.orders.current).toBe(tab);
  });

  it('reloads the chosen tab from its first page, keeps the others, and reloads the current one on each show', async () => {
    const { asked } = backend();
    const state = createOrderListState();
    const list = createOrderList(state);
    await list.onLoad({ status: '0' });
    await list.onShow();
    await list.tabs.current().next();
    await list.choose(1);
    await list.choose(1);
    await list.choose(0);
    expect(state.orders.tabs[1].items).toHaveLength(10);
    await list.onShow();
    await flushPromises();
    // Load plus first show give one ALL:1, and the second choose(1) adds nothing. The last two
    // ALL:1 come from choose(0) and the later show.
    expect(asked()).toEqual(['ALL:1', 'ALL:2', 'UNPAID:1', 'ALL:1', 'ALL:1']);
    // Ten, not twenty: the reload replaces the earlier items instead of appending to them.
    expect(state.orders.tabs[0].items).toHaveLength(10);
  });
});

describe('the installation list tabs', () => {
  it('empties every tab and loads the chosen one from its first page; the current tab again does nothing', async () => {
    const { asked } = backend();
    const state = createInstallListState();
    const list = createInstallList(state);
    await list.onLoad({ status: '1' });
    await list.tabs.current().next();
    await list.choose(2);
    expect(state.bookings.tabs[1].items).toEqual([]);
    await list.choose(2);
    await list.choose(1);
    expect(asked()).toEqual(['UNDISPATCH:1', 'UNDISPATCH:2', 'DISPATCH:1', 'UNDISPATCH:1']);
    expect(state.bookings.tabs[2].items).toEqual([]);
  });
});
