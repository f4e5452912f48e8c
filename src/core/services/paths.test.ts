/*
 * Calls service functions with awkward path values and checks the path that reaches the transport.
 * Each table row pairs a call with the path it must yield, and the test host's transport records
 * the request before answering it. The real request code runs in between, so a change in
 * `pathSegment` or in how a service builds its url shows up here as a different path.
 */
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, okReply } from '@/host/testing';
import type { TransportRequest } from '@/host/types';
import { getAtricleById } from './article';
import { getGoodsDetail, getGoodsPayType } from './goods';
import { deleteGoodsCollection, deleteHistoryListId } from './member';
import { cancelOrder, confirmReceipt, getOrderDetail, getOrderTraces } from './order';
import { getAddress } from './region';
import { getWechatMemberByGroup } from './wechat';

// Values a screen takes from its route's query go into request paths as one segment each: a crafted link can
// name no other path of the backend.

const CRAFTED = '../member/logout?x=1#';

describe('path segments from outside values', () => {
  // "/", "?" and "#" must arrive as %2F, %3F and %23. A segment made only of dots needs a second
  // escape, because URL parsers read "%2E%2E" as ".." too: ".." has to go out as "%252E%252E",
  // while the dots in "8/.." may stay.
  it.each([
    ['getOrderDetail', () => getOrderDetail(CRAFTED), '/orders/..%2Fmember%2Flogout%3Fx%3D1%23'],
    ['getOrderTraces', () => getOrderTraces(CRAFTED), '/orders/..%2Fmember%2Flogout%3Fx%3D1%23/traces'],
    ['confirmReceipt', () => confirmReceipt(CRAFTED), '/orders/..%2Fmember%2Flogout%3Fx%3D1%23/receiving'],
    ['cancelOrder', () => cancelOrder(CRAFTED, '其他'), '/orders/..%2Fmember%2Flogout%3Fx%3D1%23/cancel'],
    [
      'getWechatMemberByGroup',
      () => getWechatMemberByGroup(CRAFTED),
      '/wechat/member/getByGroup/..%2Fmember%2Flogout%3Fx%3D1%23',
    ],
    ['getAtricleById', () => getAtricleById(CRAFTED), '/article/get/..%2Fmember%2Flogout%3Fx%3D1%23'],
    ['getGoodsDetail', () => getGoodsDetail(CRAFTED, '..'), '/goods/sku/..%2Fmember%2Flogout%3Fx%3D1%23/%252E%252E'],
    ['getGoodsPayType', () => getGoodsPayType('..'), '/goods/payType/get/%252E%252E'],
    ['getAddress', () => getAddress('.'), '/address/%252E'],
    ['deleteGoodsCollection', () => deleteGoodsCollection(['7', '8/..']), '/member/collection/delete/7,8%2F..'],
    ['deleteHistoryListId', () => deleteHistoryListId('3,4'), '/footprint/delByIds/3,4'],
  ])('%s keeps the value inside its own segment', async (_name, call, expected) => {
    const sent: TransportRequest[] = [];
    const t = createTestHost({
      transport: (request) => {
        sent.push(request);
        return okReply(null);
      },
    });
    installHost(t.host);
    await call();
    expect(sent).toHaveLength(1);
    // Parsing resolves dot segments and splits off query and fragment, so a value that left its
    // segment would change the pathname compared here.
    expect(new URL(sent[0].url, 'http://host').pathname.replace(/^.*?\/app/, '')).toBe(expected);
  });
});
