import { host } from '@/host';
import type { HostFile } from '@/host/types';
import { settled, unlessEnded } from '@/core/http';
import { noAnswer } from '@/core/http/failure';
import { createIdempotencyKey } from '@/core/http/idempotency';
import { addContrace } from '@/core/services/member';
import { getSetting } from '@/core/services/setting';
import { uploadFile } from '@/core/services/upload';
import { NOT_SIGNED } from './signaturePad';

// The signing block of the three signed documents (promise letter, promotion contract, labour contract): party A's
// name and seal from the base setting, the member's signature drawn on the pad and uploaded, the signing date, and
// the submission that records the signature with `addContrace`. SigningBlock.vue binds it.
//
// A submission waits for the member's signature address: the upload of a drawing (and its wait) runs after the pad
// has closed, so "提交" tapped meanwhile is held and goes out once the address has arrived. A re-signature whose
// upload fails keeps the earlier signature, shown and sent; only with no signature address at all is the member
// asked to sign.

export interface SigningState {
  showSign: boolean;
  /** Party A's name and seal picture, from the base setting. */
  signName: string;
  signImg: string;
  /** The signing date: when the screen was opened (ms). */
  currDate: number;
  /** The member's uploaded signature. */
  memberSignImg: string;
  /** The member has submitted a drawing on this visit. */
  isSign: boolean;
  scrollTop: number;
  contentHeight: string;
  /** A request of the screen is running (its loading overlay). */
  createLoading: boolean;
  /** Uploads of drawings still running. */
  uploading: number;
  /** A submission is held until the running upload has given the signature address. */
  waiting: boolean;
  /** The base setting could not be read for want of a reply (the screen's failed state). */
  settingFailed: boolean;
}

/** What a screen gives its signing block. */
export interface SigningConfig {
  sourceType: string;
  contractType: string;
  /** The record the signature is given for, read at submission. */
  sourceId(): string;
  /** The loading overlay's text during the submission. */
  loadingText: string;
  failureToast: string;
  /** The screen's next step after the signature was recorded. */
  onSuccess(): void;
  /** A condition for opening the pad (the promotion payment's consent); true to open. */
  beforeOpen?(state: SigningState): boolean;
}

/**
 * Uploads a drawing: resolves with the stored picture's address once it may be shown (after the upload's wait),
 * or null when the upload failed (the member has been told).
 */
export type SignatureUpload = (file: HostFile) => Promise<string | null>;

export { NOT_SIGNED };
const TOAST_MS = 2000;
/** Scrolls the document to its end, where the signature rows are. */
const TO_END = 99999;

export function createSigningState(): SigningState {
  const { device, clock } = host();
  return {
    showSign: false,
    signName: '',
    signImg: '',
    currDate: clock.now(),
    memberSignImg: '',
    isSign: false,
    scrollTop: 0,
    contentHeight: `${device.windowSize().height}px`,
    createLoading: false,
    uploading: 0,
    waiting: false,
    settingFailed: false,
  };
}

export function createSigning(state: SigningState, config: SigningConfig, upload: SignatureUpload) {
  const { feedback } = host();
  let uploads = 0;
  let shown = 0;
  let submitting = false;
  // One signature recorded once: a retry after a lost reply reaches the contract the first call recorded.
  const contractKey = createIdempotencyKey();

  /** Party A's name and seal; a refusal leaves them empty (every submission then asks for a signature). */
  async function loadSetting(): Promise<void> {
    state.settingFailed = false;
    const reply = await settled(() => getSetting('BASE_SETTING'));
    if (noAnswer(reply)) {
      state.settingFailed = true;
      return;
    }
    const body = reply?.data;
    if (body?.success !== true) return;
    state.signName = String(body.result?.signName ?? '');
    state.signImg = String(body.result?.sellerSideLogo ?? '');
  }

  function scrollToEnd(): void {
    // a changed value is needed for the scroll area to move again
    state.scrollTop = state.scrollTop === TO_END ? TO_END + 1 : TO_END;
  }

  /** "点击此处签名" and "重签". */
  function goSign(): void {
    if (config.beforeOpen && !config.beforeOpen(state)) return;
    scrollToEnd();
    state.showSign = true;
  }

  function close(): void {
    state.showSign = false;
  }

  /** The pad's export: the pad closes at once; the member's picture shows once its upload has completed. */
  async function onSigned(file: HostFile): Promise<void> {
    const mine = ++uploads;
    state.showSign = false;
    state.isSign = true;
    state.uploading += 1;
    let address: string | null = null;
    try {
      address = await upload(file);
    } finally {
      state.uploading -= 1;
    }
    // a later drawing whose upload finished first stays the one shown
    if (address && mine > shown) {
      shown = mine;
      state.memberSignImg = address;
    }
    if (state.uploading === 0 && state.waiting) {
      state.waiting = false;
      await submitSign();
    }
  }

  /** The final button. */
  async function submitSign(): Promise<void> {
    if (submitting || state.createLoading) return;
    if (!state.isSign || !state.signImg) return toast(NOT_SIGNED);
    if (state.uploading > 0) {
      state.waiting = true;
      return;
    }
    if (!state.memberSignImg) return toast(NOT_SIGNED);
    submitting = true;
    state.createLoading = true;
    try {
      const form = {
        sourceId: config.sourceId(),
        signImg: state.memberSignImg,
        sourceType: config.sourceType,
        contractType: config.contractType,
      };
      const reply = await addContrace(form, contractKey.for(form));
      state.createLoading = false;
      if (reply.withheld !== undefined) return;
      if (reply.data?.success === true) {
        contractKey.spent();
        config.onSuccess();
      } else toast(config.failureToast);
    } catch (error) {
      unlessEnded(error);
    } finally {
      state.createLoading = false;
      submitting = false;
    }
  }

  function toast(title: string): void {
    feedback.toast({ title, duration: TOAST_MS, icon: 'none' });
  }

  return { loadSetting, goSign, close, onSigned, submitSign, scrollToEnd };
}

export type Signing = ReturnType<typeof createSigning>;

/** The drawing's upload through the shared upload (with its wait); a failure is told in a dialog. */
export const uploadSignature: SignatureUpload = async (file) => {
  const done = await uploadFile(file);
  if (done.ok) return done.url;
  await host().feedback.dialog({ content: done.error, showCancel: false });
  return null;
};
