/*
 * Runs a payment in the browser through a simulated provider sheet, on a backend that reports
 * development mode. Control passes in order from the mode check to reading the order, waiting for
 * a choice on the sheet and settling that choice with the backend. The sheet is a reactive entry
 * pushed onto the layer, so the drawn sheet and the code awaiting the choice share one object. A
 * cancelled, failed or refused payment rejects with a message that can be shown.
 */
import { reactive } from 'vue';
import type { Payment, PaymentProvider, Transport } from '../types';
import { mountLayer, nextKey, type Layer, type PaymentChoice, type PaymentEntry } from './layer';

// Device payment has no browser form. When the backend reports development mode, a clearly labelled simulated
// provider sheet stands in for the provider and settles through the backend's development-only endpoint;
// otherwise a payment is refused.

const providerNames: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

interface OrderInfo {
  paymentSn?: unknown;
  amount?: unknown;
  price?: unknown;
  payPrice?: unknown;
}

/**
 * Accepts the order as JSON text or as an object. Text that does not parse, the text `null` and a
 * missing order give an empty one, so `pay` reports incomplete payment details instead of a parse
 * error.
 */
function readOrderInfo(orderInfo: unknown): OrderInfo {
  if (typeof orderInfo === 'string') {
    try {
      return (JSON.parse(orderInfo) as OrderInfo) ?? {};
    } catch {
      return {};
    }
  }
  return orderInfo && typeof orderInfo === 'object' ? (orderInfo as OrderInfo) : {};
}

function envelope(body: unknown): { success?: boolean; message?: string; result?: unknown } {
  return body && typeof body === 'object' ? (body as { success?: boolean; message?: string; result?: unknown }) : {};
}

export function createPayment(options: {
  layer: Layer;
  transport: Transport;
  baseAddress: string;
  timeout: number;
}): Payment {
  const { layer, transport, baseAddress, timeout } = options;

  async function devMode(): Promise<boolean> {
    const reply = await transport.send({
      url: `${baseAddress}/dev/info`,
      method: 'GET',
      query: {},
      headers: {},
      timeout,
    });
    const body = envelope(reply.body);
    // Each part is compared strictly, so an HTML page or a `devMode` of "true" as text does not
    // count as development mode.
    return (
      reply.status === 200 &&
      body.success === true &&
      (body.result as { devMode?: unknown } | undefined)?.devMode === true
    );
  }

  async function settle(paymentSn: string, outcome: 'success' | 'fail') {
    const reply = await transport.send({
      url: `${baseAddress}/dev/payment/settle`,
      method: 'POST',
      query: {},
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ paymentSn, outcome }),
      timeout,
    });
    return { ok: reply.status === 200 && envelope(reply.body).success === true, message: envelope(reply.body).message };
  }

  /** Shows the sheet; resolves with the member's choice and the sheet, which stays until the payment settles. */
  function choose(provider: PaymentProvider, amount: string): Promise<{ choice: PaymentChoice; entry: PaymentEntry }> {
    mountLayer(layer);
    return new Promise((resolve) => {
      // `entry` is the reactive proxy, so setting `busy` or `show` through it redraws the sheet.
      const entry: PaymentEntry = reactive({
        key: nextKey(),
        show: true,
        provider: providerNames[provider] ?? provider,
        amount,
        busy: false,
        choose(choice: PaymentChoice) {
          // A further tap while a choice is being settled, or after the sheet has closed, does
          // nothing.
          if (entry.busy || !entry.show) return;
          entry.busy = choice !== 'cancel';
          resolve({ choice, entry });
        },
      });
      layer.payments.push(entry);
    });
  }

  return {
    async pay(provider, orderInfo) {
      if (!(await devMode().catch(() => false))) {
        throw new Error(`浏览器中无法使用${providerNames[provider] ?? '该支付方式'}，请在手机应用中支付`);
      }
      const info = readOrderInfo(orderInfo);
      const paymentSn =
        typeof info.paymentSn === 'string' || typeof info.paymentSn === 'number' ? String(info.paymentSn) : '';
      if (!paymentSn) throw new Error('支付信息不完整');
      // `??` passes over null but keeps zero: amount 0 with price 12 shows 0, amount null with
      // price 12 shows 12.
      const amount = info.amount ?? info.price ?? info.payPrice;
      const { choice, entry } = await choose(provider, amount === undefined || amount === null ? '' : String(amount));
      try {
        if (choice === 'cancel') throw new Error('已取消支付');
        const result = await settle(paymentSn, choice).catch(() => ({ ok: false, message: undefined }));
        // A chosen failure is still sent to the backend first, and then rejects whatever the
        // backend answered.
        if (choice === 'fail') throw new Error('支付失败');
        if (!result.ok) throw new Error(result.message || '支付失败');
      } finally {
        entry.show = false;
      }
    },
  };
}
