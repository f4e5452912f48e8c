import type { Clipboard, Feedback, Navigation } from '@/host/types';
import { openTarget } from './navigation';
import { findRoute } from './routes';

// Launch links (handed to the app by the system) and share links (found on the clipboard). Both open only
// routes of the route table; anything else is ignored.

/** A URL of the route table with a leading "/", or null. */
function known(url: string): string | null {
  const plain = url.trim().replace(/^\/+/, '');
  return plain && findRoute(plain) ? `/${plain}` : null;
}

/**
 * The screen a launch link names: the link is URL-decoded, its part between the first "//" and the next "//"
 * (or the end) gets a "/" in front. Null when the link is empty, holds no "//" or names no route of the app.
 */
export function launchTarget(args: string | null | undefined): string | null {
  if (!args) return null;
  let text = args;
  try {
    text = decodeURIComponent(args);
  } catch {
    // a stray "%": keep the text as it came
  }
  const start = text.indexOf('//');
  if (start < 0) return null;
  const rest = text.slice(start + 2);
  const end = rest.indexOf('//');
  return known(`/${end < 0 ? rest : rest.slice(0, end)}`);
}

/**
 * The screen a share link on the clipboard names: the text after the first occurrence of the prefix, up to a
 * second occurrence or the end. A share text may carry words around the link, so the link ends at the first
 * white space. Null when there is no share link or it names no route of the app.
 */
export function shareTarget(text: string | null | undefined, prefix: string): string | null {
  if (!text || !prefix) return null;
  const start = text.indexOf(prefix);
  if (start < 0) return null;
  const rest = text.slice(start + prefix.length);
  const end = rest.indexOf(prefix);
  const link = (end < 0 ? rest : rest.slice(0, end)).trim().split(/\s/)[0];
  return known(link);
}

/** Opens the screen of a launch link; true when one was opened. */
export function openLaunchLink(
  navigation: Pick<Navigation, 'push' | 'switchTab'>,
  args: string | null | undefined,
): boolean {
  const target = launchTarget(args);
  if (target) openTarget(navigation, target);
  return target !== null;
}

export interface ClipboardCheckDeps {
  clipboard: Clipboard;
  feedback: Pick<Feedback, 'dialog'>;
  navigation: Pick<Navigation, 'push' | 'switchTab'>;
  shareLink: string;
}

/**
 * The clipboard check, run at launch and on every return to the foreground: a share link on the clipboard
 * offers to open its screen. The clipboard is left as it is, so the offer comes again on the next return.
 * A check that starts while the previous one's dialog is still open does nothing.
 */
export function createClipboardCheck(deps: ClipboardCheckDeps): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      const target = shareTarget(await deps.clipboard.read(), deps.shareLink);
      if (!target) return;
      const { confirm } = await deps.feedback.dialog({
        title: '提示',
        content: '检测到一个分享链接是否跳转？',
        confirmText: '跳转',
        showCancel: true,
      });
      if (confirm) openTarget(deps.navigation, target);
    } finally {
      running = false;
    }
  };
}
