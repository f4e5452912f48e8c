/*
 * Runs screen actions and loads against two kinds of failing backend and checks what the member is
 * told. In the first group the transport returns undefined for one chosen path and succeeds
 * elsewhere, so the toast can be tied to that call. In the second each request is answered with a
 * 403 failure, and the load must end with a readable reason in its state. Screens are built inside
 * the table's functions, which run only after the test has installed its host.
 */
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import type { TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import { pagerState } from '@/core/paging';
import { createCollections, createCollectState } from '../my/myCollect';
import { createTracks, createTracksState, type Track } from '../my/myTracks';
import {
  createAddMember,
  createAddMemberState,
  createGroupForm,
  createGroupFormState,
  createGroupList,
  createGroupListState,
  createMemberList,
  createMemberListState,
} from '../my/group/group';
import { createLogistics, createLogisticsState } from './logisticsDetail';
import { createOrderDetail, createOrderDetailState } from './orderDetail';
import { createOrderList, createOrderListState } from './myOrder';

// The order, saved-goods and chat-group screens when a call does not get through: an action whose call gets no
// answer tells the member, and a load whose session ended meanwhile shows its reason with a retry, never a spinner.

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');
/**
 * The order is passed straight to receive(), so the list case needs no loaded page; the detail
 * cases give only the sn through onLoad.
 */
const order = { sn: 'O1', orderStatus: 'DELIVERED', orderType: 'NORMAL', allowOperationVO: { rog: true } };

function unanswered(actionPath: RegExp) {
  const t = createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/my/index'],
    transport: (request) => {
      // Tested before the canned replies, so the "check" case silences /wechat/member/check
      // itself, while the "add" case still gets PASS there and can go on to the add call.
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
        // The cancel dialog stays open after the failed call, so the chosen reason is not lost and
        // the member can submit again.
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
        // The track is placed in the state by hand because the backend's own lists are empty;
        // toggle() then selects it for deletion.
        state.tracks = { ...pagerState<Track>(), items: [track], loaded: true };
        const tracks = createTracks(state);
        tracks.toggle(track);
        await tracks.delAllTracks();
        // The selection survives the failure: id "1" is still checked, so the same deletion can be
        // repeated.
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
        // The id from onLoad and this mobile number are the only inputs the case supplies before
        // add().
        state.form.memberMobile = '123456';
        await adding.add();
      },
    ]),
  ])('%s: the member is told', async (_name, actionPath, act) => {
    const t = unanswered(actionPath);
    // Set before the action starts, because act() is awaited and nothing could answer a
    // confirmation while it waits.
    t.answerDialogs(true);
    await act();
    // Comparing the whole list also fails on a second toast, for example if both the request layer
    // and the screen reported the same failure.
    expect(t.toasts.map((toast) => toast.title)).toEqual(['网络连接失败，请稍后重试']);
    // The starting screen is still on top, so a failed action has neither navigated forward nor
    // gone back.
    expect(t.top()?.route).toBe('pages/my/index');
  });
});

describe('a load during which the session ended', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      'the order detail',
      async () => {
        const state = createOrderDetailState();
        const detail = createOrderDetail(state);
        detail.onLoad({ sn: 'O1' });
        await detail.load();
        return state.failed;
      },
    ],
    [
      'the logistics',
      async () => {
        const state = createLogisticsState();
        const logistics = createLogistics(state);
        logistics.onLoad({ sn: 'O1' });
        await logistics.load();
        return state.failed;
      },
    ],
    [
      'the group list',
      async () => {
        const state = createGroupListState();
        await createGroupList(state).load();
        // Yields the failure text only when both flags are set; if either is false the expression
        // gives false and the comparison with the text fails. A list left unloaded, as behind a
        // spinner, is caught this way.
        return state.loaded && state.failed && state.failure;
      },
    ],
    [
      'the member list',
      async () => {
        const state = createMemberListState();
        const members = createMemberList(state);
        members.onLoad({ id: '7' });
        await members.load();
        return state.loaded && state.failed && state.failure;
      },
    ],
  ])('%s shows the session-ended text with a retry', async (_name, load) => {
    const t = createTestHost({
      routes: routes.map((info) => info.route),
      screens: ['pages/my/index'],
      // Unlike the unanswered calls above, a reply does arrive here. Its message differs from the
      // text expected below, which shows that the screen displays the app's own session wording
      // and not the server's.
      transport: () => failReply('登录已失效', { code: 403 }),
    });
    installHost(t.host);
    expect(await load()).toBe('你的登录状态已过期，请重新登录');
  });
});
