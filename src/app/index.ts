import type { Host } from '@/host/types';
import { config } from '@/core/session/config';
import { createClipboardCheck, openLaunchLink } from '@/core/shell';
import { checkAppVersion } from './version';

export interface ShellOptions {
  /** Runs the launch-time work (the launch link, the clipboard, the version check) once the first screen is up; by default after the current call finishes. */
  afterFirstScreen?: (run: () => void) => void;
}

/**
 * The app-level handlers: at launch, the screen of the launch link, the launch routine (version check) and the
 * `newintent` subscription; at launch and every return to the foreground, the clipboard check for a share link.
 * Returns a function that ends the subscriptions.
 */
export function startShell(host: Host, options: ShellOptions = {}): () => void {
  const afterFirstScreen = options.afterFirstScreen ?? ((run: () => void) => setTimeout(run, 0));
  const checkClipboard = createClipboardCheck({
    clipboard: host.clipboard,
    feedback: host.feedback,
    navigation: host.navigation,
    shareLink: config.shareLink,
  });

  // The launch routine waits for the first screen too: its request would only compete with the screen's own.
  afterFirstScreen(() => {
    openLaunchLink(host.navigation, host.app.launchArguments());
    void checkClipboard();
    void checkAppVersion(host).catch((error: unknown) => console.warn('App version check failed', error));
  });
  const stopIntent = host.app.onNewIntent((args) => openLaunchLink(host.navigation, args));
  const stopForeground = host.app.onForeground(() => void checkClipboard());
  return () => {
    stopIntent();
    stopForeground();
  };
}
