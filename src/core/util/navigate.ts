import { host } from '@/host';
import type { Member } from '../services/records';
import { getUserInfo } from '../session/store';
import { entryRoute, homeRoute } from '../shell/routes';

// Navigation after a finished flow, and the shared sign-in checks.

const bare = (route: string) => route.replace(/^\/+/, '');

/**
 * Ends a flow that may have been entered from several places (sign-in, real-name saving): with one screen open,
 * or when the bottom screen is the login screen or has no route, switch to the home tab; otherwise go back to the
 * bottom screen.
 */
export function whetherNavigate(): void {
  const navigation = host().navigation;
  const stack = navigation.stack();
  const bottom = stack[0];
  if (stack.length <= 1 || !bottom?.route || bare(bottom.route) === entryRoute) {
    navigation.switchTab(`/${homeRoute}`);
    return;
  }
  navigation.back(stack.length);
}

/** The stored member record; an empty record when none is stored (a present `id` means signed in). */
export function isLogin(): Member {
  return getUserInfo();
}

/**
 * Opens the login screen on top of the current one, so that after signing in `whetherNavigate` brings the member
 * back to where they were.
 */
export function navigateToLogin(): void {
  host().navigation.push(`/${entryRoute}`);
}
