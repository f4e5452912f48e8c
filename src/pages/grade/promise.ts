import { reactive } from 'vue';
import { host } from '@/host';
import { settled } from '@/core/http';
import { okResult } from '@/core/http/reply';
import { getUserInfo } from '@/core/services/member';
import {
  createSigning,
  createSigningState,
  type SignatureUpload,
  type SigningConfig,
} from '@/components/signature/signingBlock';
import { createPromotionDocumentState, loadPromotionDocument } from './documents';
import { routeUrl } from '@/core/shell/url';

// The promise letter: the grade's letter filled in for the member and signed on the pad; the signature is recorded
// as a "PROMISE" contract on the member's application, then the promotion payment follows. promise.vue binds it.

export const PAY_ROUTE = routeUrl('pages/grade/pay');

export function createPromiseLetter(upload: SignatureUpload) {
  const { navigation } = host();
  const doc = reactive(createPromotionDocumentState());
  const sign = reactive(createSigningState());
  const config: SigningConfig = {
    sourceType: 'PROMOTION',
    contractType: 'PROMISE',
    sourceId: () => String(doc.promotion.id ?? ''),
    loadingText: '正在提交签名...',
    failureToast: '品德承诺书保存失败',
    onSuccess: () => navigation.push(PAY_ROUTE),
  };
  const signing = createSigning(sign, config, upload);

  async function load(): Promise<void> {
    await Promise.all([
      signing.loadSetting(),
      loadPromotionDocument(doc, 'promise'),
      (async () => {
        const member = await settled(() => getUserInfo());
        const record = okResult(member);
        if (record) doc.userInfo = record;
      })(),
    ]);
  }

  return { doc, sign, signing, config, load };
}
