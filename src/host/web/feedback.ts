import { reactive } from 'vue';
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index';
import { afterNextFrame } from '@/core/util/frame';
import type { DialogOptions, Feedback, ToastOptions } from '../types';
import { mountLayer, nextKey, type DialogEntry, type Layer } from './layer';

// Feedback through Vant: text toasts, the blocking loading toast, and the host's own dialogs.

const toastType = { none: 'text', success: 'success', fail: 'fail' } as const;

export function createFeedback(layer: Layer): Feedback {
  // The loading indicator and a toast are separate: a toast shown while loading does not end the loading.
  allowMultipleToast(true);
  let text: ToastWrapperInstance | undefined;
  let loading: ToastWrapperInstance | undefined;
  /** The loading indicator is to close: it does once the frame of what came with the end of loading is drawn. */
  let closing: (() => void) | undefined;

  return {
    toast({ title, duration, icon = 'none' }: ToastOptions) {
      text?.close();
      text = showToast({ message: title, duration, type: toastType[icon] ?? 'text', wordBreak: 'break-word' });
    },
    loading(title: string) {
      closing?.();
      closing = undefined;
      if (loading) {
        loading.message = title;
        return;
      }
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: true, loadingType: 'spinner' });
    },
    hideLoading() {
      // The indicator's closing transition measures the page, which is costly while the page is changing (the
      // screen renders what it loaded in the same turn): it closes a frame later, once the page is laid out.
      const shown = loading;
      if (!shown || closing) return;
      closing = afterNextFrame(() => {
        closing = undefined;
        loading = undefined;
        shown.close();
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
