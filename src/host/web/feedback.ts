import { reactive } from 'vue';
import { afterNextFrame } from '@/core/util/frame';
import { lazily } from '@/core/util/lazy';
import type { DialogOptions, Feedback, ToastOptions } from '../types';
import { mountLayer, nextKey, type DialogEntry, type Layer } from './layer';
import type { ToastWrapperInstance } from './toast';

// Feedback through Vant: text toasts, the blocking loading toast, and the host's own dialogs.

const toastType = { none: 'text', success: 'success', fail: 'fail' } as const;

/**
 * Runs each toast call with Vant's toasts: at once once their chunk is loaded, else when it is, in the order the
 * calls were made. The chunk is fetched at the first touch, or by the first call before that.
 */
function toastRunner(): (call: (toasts: typeof import('./toast')) => void) => void {
  const toasts = lazily(() => import('./toast'));
  // Fetched at the member's first touch (a toast follows a tap), so a start on which nothing is tapped loads none.
  window.addEventListener('pointerdown', () => void toasts.load().catch(() => {}), {
    once: true,
    capture: true,
    passive: true,
  });
  return (call) => {
    const loaded = toasts.loaded();
    if (loaded) call(loaded);
    else toasts.load().then(call, () => {});
  };
}

export function createFeedback(layer: Layer): Feedback {
  const withToasts = toastRunner();
  let text: ToastWrapperInstance | undefined;
  let loading: ToastWrapperInstance | undefined;
  /** The loading indicator is to close: it does once the frame of what came with the end of loading is drawn. */
  let closing: (() => void) | undefined;
  /**
   * The text of the loading under way (`loading` called, `hideLoading` not since); undefined when none is. A loading
   * that ended before the toasts' code had loaded is not shown at all: shown then, it would stand over what it was
   * for, already drawn (on a start, over the first screen drawn from replies the page had asked for).
   */
  let wanted: string | undefined;

  return {
    toast({ title, duration, icon = 'none' }: ToastOptions) {
      withToasts(({ showToast }) => {
        text?.close();
        text = showToast({ message: title, duration, type: toastType[icon] ?? 'text', wordBreak: 'break-word' });
      });
    },
    loading(title: string) {
      wanted = title;
      withToasts(({ showLoadingToast }) => {
        if (wanted === undefined) return;
        closing?.();
        closing = undefined;
        if (loading) {
          loading.message = wanted;
          return;
        }
        loading = showLoadingToast({ message: wanted, duration: 0, forbidClick: true, loadingType: 'spinner' });
      });
    },
    hideLoading() {
      wanted = undefined;
      // The indicator's closing transition measures the page, which is costly while the page is changing (the
      // screen renders what it loaded in the same turn): it closes a frame later, once the page is laid out.
      withToasts(() => {
        const shown = loading;
        if (!shown || closing || wanted !== undefined) return;
        closing = afterNextFrame(() => {
          closing = undefined;
          loading = undefined;
          shown.close();
        });
      });
    },
    dialog(options: DialogOptions) {
      mountLayer(layer);
      return new Promise<{ confirm: boolean }>((resolve) => {
        const entry: DialogEntry = reactive({
          key: nextKey(),
          show: true,
          title: options.title ?? '',
          content: options.content,
          showCancel: options.showCancel ?? true,
          confirmText: options.confirmText || '确定',
          cancelText: options.cancelText || '取消',
          confirmColor: options.confirmColor,
          answer(confirm) {
            if (!entry.show) return;
            entry.show = false;
            resolve({ confirm });
          },
        });
        layer.dialogs.push(entry);
      });
    },
  };
}
