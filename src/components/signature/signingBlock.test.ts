/*
 * Drives the signing block without its view: uploads are settled by hand, and the transport
 * answers the setting and contract requests with replies chosen per test. This lets a test place a
 * submission before, between or after the ends of uploads and then check the state, the contract
 * forms sent, the toasts and whether the next step ran. The order in which uploads are settled is
 * what most of these cases turn on.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply, testPicture } from '@/host/testing';
import type { TransportRequest } from '@/host/types';
import * as session from '@/core/session';
import { createSigning, createSigningState, NOT_SIGNED } from './signingBlock';

/**
 * The first pattern drops everything up to the last `/app`, the second drops the query:
 * `/app/member/contract/add?x=1` becomes `/member/contract/add`.
 */
const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '').replace(/\?.*$/, '');

/** An upload the test settles by hand: `done(address)` or `done(null)` for a failure. */
function uploads() {
  // Resolvers are kept in the order the uploads began, so `done(1, …)` settles the second drawing.
  // `onSigned` calls `upload` before its first await, so the entry exists as soon as `onSigned`
  // has returned its promise.
  const pending: ((address: string | null) => void)[] = [];
  const upload = () => new Promise<string | null>((resolve) => pending.push(resolve));
  return { upload, done: (index: number, address: string | null) => pending[index](address) };
}

/**
 * Passing undefined for `contract` keeps the default success. The host has to be installed before
 * the state is created, because `createSigningState` and `createSigning` both read it.
 */
async function block(
  contract = okReply(undefined, '签署成功'),
  setting = okReply({ signName: '甲方公司', sellerSideLogo: '/seal.png' }),
) {
  const test = createTestHost({
    transport: (request) => {
      const at = path(request);
      if (at === '/setting/get/BASE_SETTING') return setting;
      if (at === '/member/contract/add') return contract;
      return failReply('unexpected');
    },
  });
  installHost(test.host);
  session.setAccessToken('at-1');
  session.setUserInfo({ id: '1', inviteCode: 'KV0001', regionFlag: 1 });
  const state = createSigningState();
  const steps: string[] = [];
  const u = uploads();
  const signing = createSigning(
    state,
    {
      sourceType: 'PROMOTION',
      contractType: 'PROMISE',
      sourceId: () => '7',
      loadingText: '正在提交签名...',
      failureToast: '品德承诺书保存失败',
      onSuccess: () => steps.push('next'),
    },
    u.upload,
  );
  await signing.loadSetting();
  // Bodies are form-encoded, so each value comes back as text.
  const sent = () =>
    test.requests
      .filter((request) => path(request) === '/member/contract/add')
      .map((request) => Object.fromEntries(new URLSearchParams(request.body)));
  const toasts = () => test.toasts.map((toast) => toast.title);
  return { test, state, signing, steps, ...u, sent, toasts };
}

describe('signing block', () => {
  it('refuses a submission before any signature, and without party A', async () => {
    const b = await block();
    await b.signing.submitSign();
    expect(b.toasts()).toEqual([NOT_SIGNED]);
    const noSetting = await block(undefined, failReply('no setting'));
    // Not awaited: the promise ends only after `done` is called on the next line, so awaiting it
    // here would hang the test.
    void noSetting.signing.onSigned(testPicture());
    noSetting.done(0, '/u/1.png');
    await flushPromises();
    await noSetting.signing.submitSign();
    // The member's signature has arrived by now; the refusal comes from the empty `signImg`, party
    // A's seal, which the failed setting left unset.
    expect(noSetting.toasts()).toContain(NOT_SIGNED);
    expect(noSetting.sent()).toEqual([]);
  });

  it('closes the pad at once, and holds "下一步" until the signature address has arrived', async () => {
    const b = await block();
    b.signing.goSign();
    expect(b.state).toMatchObject({ showSign: true, scrollTop: 99999 });
    void b.signing.onSigned(testPicture());
    expect(b.state).toMatchObject({ showSign: false, isSign: true, memberSignImg: '' });
    // This call returns after setting `waiting`. The request itself is sent from `onSigned`, which
    // submits again when the running uploads drop to 0.
    await b.signing.submitSign();
    expect(b.state.waiting).toBe(true);
    expect(b.sent()).toEqual([]);
    b.done(0, '/u/1.png');
    await flushPromises();
    expect(b.sent()).toEqual([
      { sourceId: '7', signImg: '/u/1.png', sourceType: 'PROMOTION', contractType: 'PROMISE' },
    ]);
    expect(b.steps).toEqual(['next']);
    expect(b.state.waiting).toBe(false);
  });

  it('a failed re-signature keeps the earlier signature, shown and sent; a failed first one asks to sign', async () => {
    const b = await block();
    void b.signing.onSigned(testPicture());
    b.done(0, '/u/1.png');
    await flushPromises();
    void b.signing.onSigned(testPicture());
    // Held although `/u/1.png` is already there, because an upload is running. When that fails,
    // the address is left as it was and the held submission sends it.
    await b.signing.submitSign();
    b.done(1, null);
    await flushPromises();
    expect(b.state.memberSignImg).toBe('/u/1.png');
    expect(b.sent().map((form) => form.signImg)).toEqual(['/u/1.png']);

    const first = await block();
    void first.signing.onSigned(testPicture());
    await first.signing.submitSign();
    first.done(0, null);
    await flushPromises();
    expect(first.sent()).toEqual([]);
    // `isSign` is true from the moment of drawing, so the submission is held first; the one toast
    // comes when it resumes and finds no address.
    expect(first.toasts()).toEqual([NOT_SIGNED]);
  });

  it('the later of two drawings stays shown whichever upload finishes first', async () => {
    const b = await block();
    void b.signing.onSigned(testPicture());
    void b.signing.onSigned(testPicture());
    // Drawing 2 finishes first and sets `shown` to 2. Drawing 1 then fails the test `1 > 2`, so
    // its address is dropped.
    b.done(1, '/u/2.png');
    await flushPromises();
    b.done(0, '/u/1.png');
    await flushPromises();
    expect(b.state.memberSignImg).toBe('/u/2.png');
  });

  it('an unsuccessful contract request shows the screen toast and keeps the signed state', async () => {
    const b = await block(failReply('请重新签名'));
    void b.signing.onSigned(testPicture());
    b.done(0, '/u/1.png');
    await flushPromises();
    await b.signing.submitSign();
    expect(b.toasts()).toContain('品德承诺书保存失败');
    // Keeping the address lets the member submit again without drawing anew, and `createLoading`
    // must be false or that retry would be ignored.
    expect(b.state).toMatchObject({ isSign: true, memberSignImg: '/u/1.png', createLoading: false });
    expect(b.steps).toEqual([]);
  });
});
