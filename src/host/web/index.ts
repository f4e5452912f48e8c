import { lazily } from '@/core/util/lazy';
import type { AppEvents, Host } from '../types';
import { AddressBar } from './address';
import { createClipboard, createDevice, createDrawing, createImagePicker } from './device';
import { createFeedback } from './feedback';
import { createLayer, dismissTop } from './layer';
import { createTransport, createUploader } from './network';
import { registerServiceWorker } from './offline';
import { removePageCopy } from './page-copy';
import { takePageRequests, type PageRequests } from './page-requests';
import { preloadPictures } from './preload';
import { ScreenStack } from './screens';
import { createStorage } from './storage';

export { ScreenStack } from './screens';
export type { ScreenRecord } from './screens';
export type { PageRequests } from './page-requests';
export { default as StackView } from './StackView.vue';

export interface WebHostOptions {
  /** The base address of the API (the development endpoints of the simulated payment lie below it). */
  baseAddress: string;
  /** Milliseconds for the host's own requests. */
  timeout: number;
  /** The system back button once the top screen has not consumed it; false lets the browser leave. */
  systemBack?: () => boolean;
}

export interface WebHost {
  host: Host;
  stack: ScreenStack;
  /**
   * Opens the screen the address names (a reload), else `entry`, and binds the address bar and back button; in a
   * production build, registers the service worker.
   */
  start(entry: string): () => void;
  /**
   * Asks for pictures at high priority before the screen that shows them is drawn: its pictures, asked for with
   * the same addresses, then come from these requests.
   */
  preloadPictures(addresses: string[]): void;
  /** The requests the built page's script sent before the app ran, the first time it is asked (see `PageRequests`). */
  takePageRequests(): PageRequests | undefined;
}

/** The platform in a browser. */
export function createWebHost(options: WebHostOptions): WebHost {
  const stack = new ScreenStack();
  const layer = createLayer();
  const transport = createTransport();
  const backOneScreen = () => {
    if (stack.stack().length <= 1) return false;
    stack.back();
    return true;
  };
  const newIntent = new Set<(args: string) => void>();
  const foreground = new Set<() => void>();

  const address = new AddressBar({
    stack,
    dismissOverlay: () => dismissTop(layer),
    systemBack: () => (options.systemBack ? options.systemBack() : backOneScreen()),
    newIntent: (args) => newIntent.forEach((listener) => listener(args)),
  });

  const app: AppEvents = {
    launchArguments: () => address.launchArguments(),
    onNewIntent(listener) {
      newIntent.add(listener);
      return () => newIntent.delete(listener);
    },
    onForeground(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
  };
  const toForeground = () => foreground.forEach((listener) => listener());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') toForeground();
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) toForeground();
  });

  // The payment sheet's code is its own chunk, loaded at the first payment.
  const payment = lazily(() =>
    import('./payment').then(({ createPayment }) =>
      createPayment({ layer, transport, baseAddress: options.baseAddress, timeout: options.timeout }),
    ),
  );

  const host: Host = {
    navigation: stack,
    feedback: createFeedback(layer),
    storage: createStorage(),
    transport,
    uploader: createUploader(),
    images: createImagePicker(),
    clipboard: createClipboard(),
    payment: { pay: (provider, orderInfo) => payment.load().then((loaded) => loaded.pay(provider, orderInfo)) },
    device: createDevice(),
    drawing: createDrawing(),
    clock: { now: () => Date.now() },
    app,
  };

  return {
    host,
    stack,
    start(entry) {
      registerServiceWorker();
      // The page's own copy of the first screen goes once the screen the app built under it has drawn its
      // first view (or the screen the start opened instead).
      stack.afterFirstView(removePageCopy);
      return address.start(entry);
    },
    preloadPictures,
    takePageRequests,
  };
}
