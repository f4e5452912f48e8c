import { createApp, reactive } from 'vue';

// The host's own overlays above every screen: modal dialogs and the simulated payment sheet. Each dialog is its
// own entry, so a second dialog never swallows the answer of the first.

export interface DialogEntry {
  key: number;
  show: boolean;
  title: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
  confirmColor?: string;
  answer(confirm: boolean): void;
}

export type PaymentChoice = 'success' | 'fail' | 'cancel';

export interface PaymentEntry {
  key: number;
  show: boolean;
  provider: string;
  amount: string;
  busy: boolean;
  choose(choice: PaymentChoice): void;
}

export interface Layer {
  dialogs: DialogEntry[];
  payments: PaymentEntry[];
}

export function createLayer(): Layer {
  return reactive({ dialogs: [], payments: [] });
}

let keys = 1;
export const nextKey = () => keys++;

/**
 * Mounts the layer's view into the page once, at the first overlay; the view (Vant's dialog and pop-up) is its
 * own chunk, so the app starts without it. Entries added meanwhile show as soon as it has mounted.
 */
export function mountLayer(layer: Layer): void {
  if (mounted.has(layer)) return;
  mounted.add(layer);
  void import('./HostLayer.vue').then(({ default: HostLayer }) => {
    const root = document.createElement('div');
    root.className = 'host-layer';
    document.body.appendChild(root);
    createApp(HostLayer, { layer }).mount(root);
  });
}
const mounted = new WeakSet<Layer>();

/** Takes a closed overlay out of the layer once its closing transition has ended. */
export function removeEntry<T>(list: T[], entry: T): void {
  const index = list.indexOf(entry);
  if (index >= 0) list.splice(index, 1);
}

/** Closes the top overlay as its cancel would (the system back button); true when there was one. */
export function dismissTop(layer: Layer): boolean {
  const payment = [...layer.payments].reverse().find((entry) => entry.show && !entry.busy);
  if (payment) {
    payment.choose('cancel');
    return true;
  }
  const dialog = [...layer.dialogs].reverse().find((entry) => entry.show);
  if (dialog) {
    dialog.answer(false);
    return true;
  }
  return layer.payments.some((entry) => entry.show);
}
