import type { Clock, Feedback, Navigation } from '@/host/types';
import { goBack } from './navigation';
import { findRoute } from './routes';

/** Milliseconds within which a second press of the back button on a screen marked `isQuit` leaves the app. */
export const quitWindow = 2000;

/**
 * The shell's handling of the system back button once the top screen has not consumed it. A screen marked `isQuit`
 * that is the only open screen has nothing to go back to: the first press only says "再按一次退出" and a second
 * press within 2 s leaves the app (the answer is false). Every other screen goes back one screen (true: the app
 * handled it), a login screen pushed over others too.
 */
export function createSystemBack(deps: {
  navigation: Pick<Navigation, 'back' | 'stack' | 'switchTab'>;
  feedback: Pick<Feedback, 'toast'>;
  clock: Clock;
}): () => boolean {
  let armedAt: number | null = null;
  return () => {
    const stack = deps.navigation.stack();
    const top = stack[stack.length - 1];
    if (top && (stack.length > 1 || !findRoute(top.route)?.isQuit)) {
      armedAt = null;
      goBack(deps.navigation);
      return true;
    }
    const now = deps.clock.now();
    if (armedAt !== null && now - armedAt <= quitWindow) {
      armedAt = null;
      return false;
    }
    armedAt = now;
    deps.feedback.toast({ title: '再按一次退出', duration: quitWindow });
    return true;
  };
}
