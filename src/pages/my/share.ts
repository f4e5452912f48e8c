import { toString as qrSvg } from 'qrcode';
import { host } from '@/host';
import type { Member } from '@/core/services/records';
import { config } from '@/core/session/config';
import { routeUrl } from '@/core/shell/url';
import { isLogin, navigateToLogin } from '@/core/util/navigate';

// The share-invitation screen: the member's invitation code, the link that opens the login screen with it (the login
// screen hands it on to profile completion), that link as a QR code, and copying it. Nothing is asked of the
// server. share.vue binds the view.

export interface ShareState {
  inviteCode: string;
  signedIn: boolean;
  link: string;
  /** The QR code of the link, as a picture address. */
  qrCode: string;
}

/** The share-link prefix followed by the login route with the code as its query field `inviteCode`. */
export function shareLink(inviteCode: string): string {
  return `${config.shareLink}${routeUrl('pages/login/login', { inviteCode })}`;
}

export function createShareState(member: Member = isLogin()): ShareState {
  const inviteCode = String(member.inviteCode ?? '');
  return {
    inviteCode,
    signedIn: member.id !== undefined && member.id !== null && member.id !== '',
    link: inviteCode ? shareLink(inviteCode) : '',
    qrCode: '',
  };
}

export function createShare(state: ShareState) {
  const { feedback, clipboard } = host();

  /** Draws the link as a QR code (an SVG picture). */
  async function draw(): Promise<void> {
    if (!state.link) return;
    const svg = await qrSvg(state.link, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });
    state.qrCode = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  }

  async function copy(): Promise<void> {
    if (!state.link) return;
    const copied = await clipboard.write(state.link);
    feedback.toast({ title: copied ? '复制成功' : '复制失败，请长按链接复制', duration: 2000, icon: 'none' });
  }

  return { draw, copy, signIn: navigateToLogin };
}
