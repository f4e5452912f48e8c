import { reactive } from 'vue';
import { host } from '@/host';
import { createIdempotencyKey } from '@/core/http/idempotency';
import { submitSingleItem } from '@/core/purchase/trade';
import { throttle } from '@/core/util/throttle';
import {
  createSigning,
  createSigningState,
  type SignatureUpload,
  type SigningConfig,
} from '@/components/signature/signingBlock';
import { createPromotionDocumentState, loadPromotionDocument } from './documents';

// The promotion payment: the grade's promotion contract filled in for the member, the consent to the internal-unit
// agreement, the signature recorded as a "PROMOTION" contract, then the fee dialog, whose confirm creates the
// trade of the fee and opens the cashier. pay.vue binds it.

export const CONSENT_NEEDED = '请先勾选《公司专职兼职员工组建且承包“内部单位”的协议书》';
/** Taps on the fee dialog's confirm within this time of the one that ran are dropped (ms). */
export const PAY_THROTTLE_MS = 3000;
const TOAST_MS = 2000;

export function createPromotionPayment(upload: SignatureUpload) {
  const { feedback } = host();
  const doc = reactive(createPromotionDocumentState());
  const sign = reactive(createSigningState());
  const view = reactive({ enabulePrivacy: false, showPay: false });
  const tradeKey = createIdempotencyKey();

  const config: SigningConfig = {
    sourceType: 'PROMOTION',
    contractType: 'PROMOTION',
    sourceId: () => String(doc.promotion.id ?? ''),
    loadingText: '正在生成支付订单...',
    failureToast: '晋升合同保存失败',
    onSuccess: () => void (view.showPay = true),
    beforeOpen() {
      if (view.enabulePrivacy) return true;
      feedback.toast({ title: CONSENT_NEEDED, duration: TOAST_MS, icon: 'none' });
      signing.scrollToEnd();
      return false;
    },
  };
  const signing = createSigning(sign, config, upload);

  async function load(): Promise<void> {
    await Promise.all([signing.loadSetting(), loadPromotionDocument(doc, 'contract')]);
  }

  /** The fee dialog's confirm; the dialog stays open. */
  const pay = throttle(async () => {
    if (sign.createLoading) return;
    sign.createLoading = true;
    try {
      await submitSingleItem(
        'PROMOTION_ORDER',
        String(doc.promotion.id ?? ''),
        doc.promotion.flowPrice as number,
        tradeKey,
      );
    } finally {
      sign.createLoading = false;
    }
  }, PAY_THROTTLE_MS);

  return { doc, sign, view, signing, config, load, pay: () => void pay() };
}
