import { host } from '@/host';
import { NETWORK_FAILED, unlessEnded } from '@/core/http';
import { createAskAgain } from '@/core/http/askAgain';
import { noAnswer } from '@/core/http/failure';
import { logout, saveUserInfo } from '@/core/services/member';
import type { Member } from '@/core/services/records';
import { getAgreementConfigDocument } from '@/core/services/setting';

import * as session from '@/core/session/store';
import { entryRoute } from '@/core/shell/routes';
import { routeUrl } from '@/core/shell/url';
import { isLogin } from '@/core/util/navigate';
import { pickAvatar, type PhotoSource } from './avatar';

// Settings: the member row, the agreement documents and signing out. setUp.vue binds the view.

export interface AgreementDocument {
  title: string;
  name: string;
}

export interface SettingsState {
  userInfo: Member;
  face: string;
  documentList: AgreementDocument[];
  signingOut: boolean;
  /** The photo action sheet is open. */
  showPhoto: boolean;
  /** A new avatar is being uploaded. */
  uploading: boolean;
  /** The document list got no answer: the screen offers to ask again. */
  documentsFailed: boolean;
}

/** How long signing out waits for the server to end the session before it signs out on the device anyway. */
export const LOGOUT_WAIT_MS = 3000;

export function createSettingsState(): SettingsState {
  return {
    userInfo: {},
    face: '',
    documentList: [],
    signingOut: false,
    showPhoto: false,
    uploading: false,
    documentsFailed: false,
  };
}

/** A record with an `id` is a signed-in member. */
export function signedIn(member: Member): boolean {
  return member.id !== undefined && member.id !== null && member.id !== '';
}

/** The name beside the avatar: the member's name (empty when the record has none), or "暂未登录". */
export function memberName(member: Member): string {
  return signedIn(member) ? String(member.name ?? '') : '暂未登录';
}

export function signOutTexts(member: Member): { button: string; content: string } {
  return signedIn(member)
    ? { button: '退出登录', content: '确定要退出登录么？' }
    : { button: '返回登录', content: '确定要返回登录么？' };
}

export function createSettings(state: SettingsState) {
  const { feedback, navigation } = host();
  const again = createAskAgain();

  /** The agreement documents; a refusal leaves the list empty, no answer offers to ask again. */
  async function loadDocuments(): Promise<void> {
    state.documentsFailed = false;
    const reply = await getAgreementConfigDocument();
    if (again.held(reply, loadDocuments)) return;
    state.documentsFailed = noAnswer(reply);
    if (reply.data?.success === true && Array.isArray(reply.data.result)) state.documentList = reply.data.result;
  }

  /** Every show: the stored record again, and the avatar from it. */
  function show(): void {
    again.shown();
    state.userInfo = isLogin();
    state.face = String(state.userInfo.face ?? '');
  }

  /**
   * A new avatar from the camera or the album: uploaded, shown at once and saved to the member record (whose stored
   * copy is not changed: the user centre shows it once the record is fetched again). A failed upload shows nothing.
   */
  async function changeAvatar(source: PhotoSource): Promise<void> {
    state.showPhoto = false;
    if (state.uploading) return;
    state.uploading = true;
    try {
      const face = await pickAvatar(source);
      if (!face) return;
      state.face = face;
      // A refusal has been shown by the pipeline; no answer at all is told here, or the new picture would pass for saved.
      if (noAnswer(await saveUserInfo({ face }))) {
        feedback.toast({ title: NETWORK_FAILED, duration: 2000, icon: 'none' });
      }
    } finally {
      state.uploading = false;
    }
  }

  function openDocument(document: AgreementDocument): void {
    navigation.push(routeUrl('pages/article/document', { tags: document.name }));
  }

  /** Asks the server to end the session (the refresh token with it), waiting at most `LOGOUT_WAIT_MS`. */
  async function endServerSession(): Promise<void> {
    if (!session.getAccessToken()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_WAIT_MS)));
    const ended = logout().then(
      () => undefined,
      (error: unknown) => unlessEnded(error),
    );
    try {
      await Promise.race([ended, waited]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The sign-out dialog, and on confirm: the server ends the session, then the tokens and the member record are
   * emptied on the device whatever its reply (the logged-in flag and the device identifier stay), and the login
   * screen opens.
   */
  async function signOut(): Promise<void> {
    if (state.signingOut) return;
    const { confirm } = await feedback.dialog({ content: signOutTexts(state.userInfo).content, showCancel: true });
    if (!confirm) return;
    state.signingOut = true;
    try {
      await endServerSession();
    } finally {
      session.setAccessToken('');
      session.setRefreshToken('');
      session.setUserInfo({});
      state.signingOut = false;
    }
    navigation.push(routeUrl(entryRoute));
  }

  return { loadDocuments, show, changeAvatar, openDocument, signOut };
}
