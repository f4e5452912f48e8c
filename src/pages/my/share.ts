import { config } from '@/core/session/config';
import { formatUrl } from '@/core/shell/url';

// The share-invitation screen: the link that opens the login screen with the member's invitation code, which the
// login screen hands on to profile completion. share.vue binds the view and draws the link as a QR code.

export const LOGIN_ROUTE = '/pages/login/login';

/** The share-link prefix followed by the login route with the code as its query field `inviteCode`. */
export function shareLink(inviteCode: string): string {
  return `${config.shareLink}${formatUrl(LOGIN_ROUTE, { inviteCode })}`;
}
