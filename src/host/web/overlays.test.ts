/*
 * Checks dialogs, the loading indicator and the simulated payment through the functions the host
 * itself uses. Dialogs and payments are answered through the entries in the layer's reactive
 * lists, so those tests need no clicks, while the rendering and loading tests look at the page.
 * Overlay code arrives by dynamic import, so tests that read the DOM first let the import settle
 * and then flush Vue's updates. Payment runs against a recording transport instead of the network.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest, TransportReply } from '../types';
import { createFeedback } from './feedback';
import { createLayer, dismissTop } from './layer';
import { createPayment } from './payment';

afterEach(() => {
  // Emptying the page also removes a mounted layer's root. Mounting is remembered per layer, so a
  // test that needs the view has to create a layer of its own.
  document.body.innerHTML = '';
});

describe('host dialogs', () => {
  it('answers each dialog on its own, and the back button cancels the top one', async () => {
    const layer = createLayer();
    const feedback = createFeedback(layer);
    const first = feedback.dialog({ title: '提示', content: '第一个' });
    const second = feedback.dialog({ content: '第二个', showCancel: false, confirmText: '知道了' });
    expect(layer.dialogs.map((d) => [d.content, d.showCancel, d.confirmText, d.cancelText])).toEqual([
      ['第一个', true, '确定', '取消'],
      ['第二个', false, '知道了', '取消'],
    ]);
    // The search runs from the newest entry, so the second dialog is answered with false even
    // though it shows no cancel button. The first stays open for the answer on the next line.
    expect(dismissTop(layer)).toBe(true);
    layer.dialogs[0].answer(true);
    await expect(second).resolves.toEqual({ confirm: false });
    await expect(first).resolves.toEqual({ confirm: true });
    // Answered entries have `show` false and no longer count, whether or not they are still in the
    // list.
    expect(dismissTop(layer)).toBe(false);
  });

  it('renders the dialog with its texts once the layer has loaded', async () => {
    const feedback = createFeedback(createLayer());
    void feedback.dialog({ title: '提示', content: '检测到一个分享链接是否跳转？', confirmText: '跳转' });
    await vi.dynamicImportSettled();
    await flushPromises();
    const dialog = document.querySelector('.van-dialog')!;
    expect(dialog.textContent).toContain('检测到一个分享链接是否跳转？');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['取消', '跳转']);
  });
});

describe('the loading indicator', () => {
  // The timer started inside the frame callback resumes the test after the other callbacks of that
  // frame have run.
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  // A toast hidden with `display: none` may still be in the document, so it is filtered out.
  // Comparing the whole list also proves that no second indicator appeared.
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast--loading')]
      .filter((toast) => toast.style.display !== 'none')
      .map((toast) => toast.textContent?.trim());

  it('closes a frame after it is hidden, and a loading started meanwhile keeps the one indicator', async () => {
    const feedback = createFeedback(createLayer());
    feedback.loading('商品加载中');
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(shown()).toEqual(['商品加载中']);
    feedback.hideLoading();
    // The close is still waiting for its frame here, so this call cancels it and changes the
    // message of the existing indicator.
    feedback.loading('正在加载商品');
    await frame();
    await flushPromises();
    expect(shown()).toEqual(['正在加载商品']);
    feedback.hideLoading();
    // The second call finds a close already scheduled and returns, so hiding twice closes once.
    feedback.hideLoading();
    expect(shown()).toEqual(['正在加载商品']);
    await frame();
    await vi.waitFor(() => expect(shown()).toEqual([]));
    // The finished close has cleared the remembered indicator, so this call has to create a new
    // one.
    feedback.loading('再次加载');
    await flushPromises();
    expect(shown()).toEqual(['再次加载']);
    feedback.hideLoading();
    await frame();
    await vi.waitFor(() => expect(document.querySelector('.van-toast--loading')).toBeNull());
  });

  it('before its code has loaded, shows only a loading still under way when it has', async () => {
    const feedback = createFeedback(createLayer());
    feedback.loading('商品加载中');
    feedback.hideLoading();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(document.querySelector('.van-toast--loading')).toBeNull();
    await frame();
    // The queued `hideLoading` ran with no indicator to close; a frame later there must still be
    // none.
    expect(document.querySelector('.van-toast--loading')).toBeNull();

    const later = createFeedback(createLayer());
    // The three calls queue up and run in order once the code is there, but they read the latest
    // wanted text. The first therefore already shows 正在加载商品, the hide sees a loading under way and
    // leaves it, and the third sets the same message.
    later.loading('商品加载中');
    later.hideLoading();
    later.loading('正在加载商品');
    await vi.dynamicImportSettled();
    await flushPromises();
    await frame();
    await flushPromises();
    expect(shown()).toEqual(['正在加载商品']);
    later.hideLoading();
    await frame();
    await vi.waitFor(() => expect(shown()).toEqual([]));
  });
});

describe('simulated payment', () => {
  // `devMode` is what the info endpoint reports, with 'down' standing for a network failure
  // (status 0); `settle` answers every other request. `sent` keeps the requests in call order.
  function setup(
    devMode: unknown,
    settle: TransportReply = { status: 200, body: { success: true, message: '', code: 200 } },
  ) {
    const layer = createLayer();
    const sent: TransportRequest[] = [];
    const transport = {
      async send(request: TransportRequest): Promise<TransportReply> {
        sent.push(request);
        if (request.url.endsWith('/dev/info')) {
          return devMode === 'down'
            ? { status: 0 }
            : { status: 200, body: { success: true, message: '', code: 200, result: { devMode } } };
        }
        return settle;
      },
    };
    const payment = createPayment({ layer, transport, baseAddress: 'http://api.test/app', timeout: 60000 });
    return { layer, sent, payment };
  }
  const orderInfo = { paymentSn: 'P20240101', amount: 128.5 };

  it.each([[false], ['down']])(
    'outside development mode (%s) a payment is refused and no sheet shows',
    async (devMode) => {
      const { payment, layer } = setup(devMode);
      await expect(payment.pay('wxpay', orderInfo)).rejects.toThrow(/浏览器中无法使用微信支付/);
      expect(layer.payments).toEqual([]);
    },
  );

  it('settles through the development endpoint with the member’s choice', async () => {
    const { payment, layer, sent } = setup(true);
    // The order information goes in as a JSON string here and as an object in the other tests;
    // both forms must work.
    const paid = payment.pay('alipay', JSON.stringify(orderInfo));
    // The sheet's entry is added only after the info request has been answered, so it cannot be
    // read straight after `pay`.
    await vi.waitFor(() => expect(layer.payments).toHaveLength(1));
    expect([layer.payments[0].provider, layer.payments[0].amount]).toEqual(['支付宝', '128.5']);
    layer.payments[0].choose('success');
    await expect(paid).resolves.toBeUndefined();
    const settle = sent.at(-1)!;
    expect([settle.method, settle.url, JSON.parse(settle.body!)]).toEqual([
      'POST',
      'http://api.test/app/dev/payment/settle',
      { paymentSn: 'P20240101', outcome: 'success' },
    ]);
    expect(layer.payments[0].show).toBe(false);
  });

  it('支付失败 settles as failed and rejects; 取消 rejects without settling; a refused settle rejects', async () => {
    const failed = setup(true);
    // The settle request itself succeeds with the default reply, so the rejection comes from the
    // member's choice.
    const paying = failed.payment.pay('wxpay', orderInfo);
    await vi.waitFor(() => expect(failed.layer.payments).toHaveLength(1));
    failed.layer.payments[0].choose('fail');
    await expect(paying).rejects.toThrow('支付失败');
    expect(JSON.parse(failed.sent.at(-1)!.body!)).toEqual({ paymentSn: 'P20240101', outcome: 'fail' });

    const cancelled = setup(true);
    const cancelling = cancelled.payment.pay('wxpay', orderInfo);
    await vi.waitFor(() => expect(cancelled.layer.payments).toHaveLength(1));
    expect(dismissTop(cancelled.layer)).toBe(true);
    await expect(cancelling).rejects.toThrow('已取消支付');
    // Only the info request went out: cancelling leaves the order unsettled.
    expect(cancelled.sent.map((r) => r.url)).toEqual(['http://api.test/app/dev/info']);

    // The HTTP status is 200, so the refusal shows only in the body's `success`, and its message
    // becomes the error text.
    const refused = setup(true, { status: 200, body: { success: false, message: '该订单已关闭', code: 32000 } });
    const closing = refused.payment.pay('wxpay', orderInfo);
    await vi.waitFor(() => expect(refused.layer.payments).toHaveLength(1));
    refused.layer.payments[0].choose('success');
    await expect(closing).rejects.toThrow('该订单已关闭');
  });
});
