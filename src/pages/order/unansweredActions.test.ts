import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, okReply } from '@/host/testing';
import type { TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import { pagerState } from '@/core/paging';
import { createCollections, createCollectState } from '../my/myCollect';
import { createTracks, createTracksState, type Track } from '../my/myTracks';
import { createAddMember, createAddMemberState, createGroupForm, createGroupFormState } from '../my/group/group';
import { createOrderDetail, createOrderDetailState } from './orderDetail';
import { createOrderList, createOrderListState } from './myOrder';

// The actions of the order, saved-goods and chat-group screens when their call gets no answer at all: the member is
// told, and nothing is done as if it had worked.

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');
const order = { sn: 'O1', orderStatus: 'DELIVERED', orderType: 'NORMAL', allowOperationVO: { rog: true } };

function unanswered(actionPath: RegExp) {
  const t = createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/my/index'],
    transport: (request) => {
      if (actionPath.test(path(request))) return undefined;
      if (path(request) === '/wechat/member/check') return okReply({ status: 'PASS', descript: '' });
      return okReply({ records: [], total: 0 });
    },
  });
  installHost(t.host);
  return t;
}

describe('an action whose call gets no answer', () => {
  it.each<[string, RegExp, () => Promise<unknown>]>([
    ['receipt from the order list', /\/receiving$/, () => createOrderList(createOrderListState()).receive(order)],
    [
      'receipt on the order detail',
      /\/receiving$/,
      async () => {
        const detail = createOrderDetail(createOrderDetailState());
        detail.onLoad({ sn: 'O1' });
        await detail.receive();
      },
    ],
    [
      'cancelling an order',
      /\/cancel$/,
      async () => {
        const state = createOrderDetailState();
        const detail = createOrderDetail(state);
        detail.onLoad({ sn: 'O1' });
        detail.openCancel();
        state.cancelReason = '其他';
        await detail.submitCancel();
        expect(state.cancelShow).toBe(true);
      },
    ],
    [
      'removing a collected goods',
      /\/collection\/delete\//,
      () => createCollections(createCollectState()).remove({ skuId: '5', goodsId: 'g5', price: 1 }),
    ],
    [
      'deleting footprints',
      /\/footprint\/delByIds\//,
      async () => {
        const state = createTracksState();
        const track: Track = { id: '1', goodsId: 'g1', price: 1 };
        state.tracks = { ...pagerState<Track>(), items: [track], loaded: true };
        const tracks = createTracks(state);
        tracks.toggle(track);
        await tracks.delAllTracks();
        expect(state.checked).toEqual(['1']);
      },
    ],
    [
      'registering a group',
      /\/wechat\/group\/add$/,
      async () => {
        const state = createGroupFormState();
        Object.assign(state.form, { name: '群', weichatNumber: 'wx', screenshot: ['/u/1.png'] });
        await createGroupForm(state).create();
      },
    ],
    ...(['check', 'add'] as const).map((step): [string, RegExp, () => Promise<unknown>] => [
      `adding a group member (${step})`,
      new RegExp(`/wechat/member/${step}$`),
      async () => {
        const state = createAddMemberState();
        const adding = createAddMember(state);
        adding.onLoad({ id: '7' });
        state.form.memberMobile = '123456';
        await adding.add();
      },
    ]),
  ])('%s: the member is told', async (_name, actionPath, act) => {
    const t = unanswered(actionPath);
    t.answerDialogs(true);
    await act();
    expect(t.toasts.map((toast) => toast.title)).toEqual(['网络连接失败，请稍后重试']);
    expect(t.top()?.route).toBe('pages/my/index');
  });
});
