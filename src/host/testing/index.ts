import type {
  DialogOptions,
  DrawingSurface,
  Host,
  HostFile,
  PaymentProvider,
  Rect,
  ScreenEntry,
  ToastOptions,
  Transport,
  TransportReply,
  TransportRequest,
  UploadReply,
  UploadRequest,
  Uploader,
} from '../types';
import { tabRoutes } from '@/core/shell/routes';
import { parseUrl } from '@/core/shell/url';

export { injectTransport, injectUploader } from './inject';

/**
 * The test host: the whole platform in memory, for tests in plain Node. `createTestHost()` builds one and returns
 * it with the controls that script it and the records of what happened; it installs nothing (tests call
 * `installHost(test.host)`).
 *
 * Navigation keeps a real stack (push, replace, back, switchTab, relaunch); feedback, requests, uploads, pictures,
 * payments and drawing are recorded; dialogs, replies, uploads, pictures, payments and the clipboard are scripted.
 */

export type TransportScript = (
  request: TransportRequest,
) => TransportReply | undefined | Promise<TransportReply | undefined>;
/** A function of the request, a queue of replies (a used-up queue answers with no reply), or a whole transport. */
export type TransportSpec = TransportScript | TransportReply[] | Transport;
export type UploadScript = (request: UploadRequest) => UploadReply | Promise<UploadReply>;
export type PaymentOutcome = 'success' | 'fail' | 'cancel';
export type PaymentScript = (provider: PaymentProvider, orderInfo: unknown) => PaymentOutcome;

export interface TestHostOptions {
  /** Initial storage content. */
  storage?: Record<string, string>;
  /** URLs of the screens open at the start, bottom first. */
  screens?: string[];
  /** The known routes; when given, navigation to any other route is refused (console error, no navigation). */
  routes?: readonly string[];
  transport?: TransportSpec;
  /** Default: every upload succeeds with the address `https://files.test/<n>/<file name>`. */
  uploader?: UploadScript | Uploader;
  /** The pictures each pick returns, in turn; default: one test picture per pick. */
  pictures?: HostFile[][] | ((options: { count: number; sources: ('camera' | 'album')[] }) => HostFile[]);
  clipboard?: string | null;
  /** Outcomes of the payments, in turn (default success), or a function choosing each. */
  payment?: PaymentOutcome[] | PaymentScript;
  /** Dialog answers: true confirms. Default: confirm. */
  dialog?: (options: DialogOptions) => boolean;
  os?: string;
  window?: { width: number; height: number };
  statusBarHeight?: number;
  measure?: (element: unknown) => Rect;
  /** Default 2. */
  pixelRatio?: number;
  /** Freezes the clock at this time (ms); without it the clock follows `Date.now()` (and so Vitest's fake timers). */
  now?: number;
  launchArguments?: string;
}

export type NavigationOp = 'push' | 'replace' | 'back' | 'switchTab' | 'relaunch';
export interface NavigationRecord {
  op: NavigationOp;
  url?: string;
  count?: number;
}

export interface RecordedSurface {
  canvas: unknown;
  style: { color: string; width: number } | undefined;
  /** Each drawn segment with the style it was drawn in. */
  segments: {
    from: { x: number; y: number };
    to: { x: number; y: number };
    style: { color: string; width: number } | undefined;
  }[];
  clears: number;
  exports: string[];
}

// A 1x1 PNG: uploads to the development backend are checked by content.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A small real PNG picture as the platform hands it over. */
export function testPicture(name = 'picture.png'): HostFile {
  const bytes = Uint8Array.from(atob(PNG), (c) => c.charCodeAt(0));
  return {
    name,
    type: 'image/png',
    size: bytes.length,
    data: new Blob([bytes], { type: 'image/png' }),
    preview: `test://${name}`,
  };
}

/** A reply of HTTP 200 with a successful envelope. */
export function okReply(result?: unknown, message = ''): TransportReply {
  return { status: 200, body: { success: true, message, code: 200, ...(result === undefined ? {} : { result }) } };
}

/** A refused operation: `success` false with the message; HTTP 200 and code 400 unless told. */
export function failReply(
  message: string,
  { status = 200, code = 400, ...rest }: { status?: number; code?: number; [field: string]: unknown } = {},
): TransportReply {
  return { status, body: { success: false, message, code, ...rest } };
}

export function createTestHost(options: TestHostOptions = {}) {
  // Storage
  const storage = new Map<string, string>(Object.entries(options.storage ?? {}));

  // Navigation
  let stack: ScreenEntry[] = (options.screens ?? []).map(parseUrl);
  const navigations: NavigationRecord[] = [];
  const listeners = new Set<(record: NavigationRecord) => void>();
  const known = options.routes ? new Set(options.routes.map((route) => route.replace(/^\/+/, ''))) : undefined;
  function open(url: string): ScreenEntry | undefined {
    const entry = parseUrl(url);
    if (known && !known.has(entry.route)) {
      console.error(`Navigation refused: unknown route ${entry.route}`);
      return undefined;
    }
    return entry;
  }
  function changed(record: NavigationRecord): void {
    navigations.push(record);
    for (const listener of listeners) listener(record);
  }

  // Feedback
  const toasts: ToastOptions[] = [];
  const loading = { visible: false, title: '', shown: [] as string[] };
  const dialogs: DialogOptions[] = [];
  const dialogAnswers: boolean[] = [];

  // Network
  const requests: TransportRequest[] = [];
  let transport: TransportScript = () => undefined;
  function setTransport(given: TransportSpec): void {
    if (Array.isArray(given)) {
      const queue = [...given];
      transport = () => queue.shift();
    } else if (typeof given === 'function') {
      transport = given;
    } else {
      transport = (request) => given.send(request);
    }
  }
  if (options.transport) setTransport(options.transport);

  const uploads: UploadRequest[] = [];
  let uploaded = 0;
  let uploader: UploadScript = (request) => {
    uploaded += 1;
    const result = `https://files.test/${uploaded}/${request.file.name}`;
    return { status: 200, text: JSON.stringify({ success: true, message: '', code: 200, result }) };
  };
  function setUploader(given: UploadScript | Uploader): void {
    uploader = typeof given === 'function' ? given : (request) => given.upload(request);
  }
  if (options.uploader) setUploader(options.uploader);

  // Pictures, clipboard, payment
  const picks: { count: number; sources: ('camera' | 'album')[] }[] = [];
  let pictures = options.pictures;
  let clipboard = options.clipboard ?? null;
  const payments: { provider: PaymentProvider; orderInfo: unknown }[] = [];
  let payment = options.payment;

  // Device, drawing, clock, app events
  const device = {
    os: options.os ?? 'android',
    window: options.window ?? { width: 390, height: 844 },
    statusBarHeight: options.statusBarHeight ?? 20,
    pixelRatio: options.pixelRatio ?? 2,
    measure: options.measure ?? ((): Rect => ({ width: 0, height: 0, top: 0, left: 0 })),
  };
  const surfaces: RecordedSurface[] = [];
  let frozen: number | undefined = options.now;
  let launchArguments = options.launchArguments ?? '';
  const intentListeners = new Set<(args: string) => void>();
  const foregroundListeners = new Set<() => void>();

  const host: Host = {
    navigation: {
      push(url) {
        const entry = open(url);
        if (!entry) return;
        stack = [...stack, entry];
        changed({ op: 'push', url });
      },
      replace(url) {
        const entry = open(url);
        if (!entry) return;
        stack = [...stack.slice(0, -1), entry];
        changed({ op: 'replace', url });
      },
      back(count = 1) {
        const closing = Math.min(Math.max(1, Math.floor(count)), stack.length - 1);
        if (closing > 0) stack = stack.slice(0, stack.length - closing);
        changed({ op: 'back', count });
      },
      switchTab(url) {
        const entry = open(url);
        if (!entry) return;
        if (!(tabRoutes as readonly string[]).includes(entry.route)) {
          console.error(`switchTab refused: ${entry.route} is not a tab route`);
          return;
        }
        stack = [{ route: entry.route, query: {} }];
        changed({ op: 'switchTab', url });
      },
      relaunch(url) {
        const entry = open(url);
        if (!entry) return;
        stack = [entry];
        changed({ op: 'relaunch', url });
      },
      stack: () => stack.map((entry) => ({ route: entry.route, query: { ...entry.query } })),
    },
    feedback: {
      toast: (toast) => void toasts.push({ ...toast }),
      loading(title) {
        loading.visible = true;
        loading.title = title;
        loading.shown.push(title);
      },
      hideLoading() {
        loading.visible = false;
        loading.title = '';
      },
      async dialog(dialog) {
        dialogs.push({ ...dialog });
        const scripted = dialogAnswers.shift();
        return { confirm: scripted ?? (options.dialog ? options.dialog(dialog) : true) };
      },
    },
    storage: {
      get: (key) => storage.get(key) ?? null,
      set: (key, value) => void storage.set(key, String(value)),
      remove: (key) => void storage.delete(key),
    },
    transport: {
      async send(request) {
        requests.push(request);
        try {
          return (await transport(request)) ?? { status: 0 };
        } catch {
          return { status: 0 };
        }
      },
    },
    uploader: {
      async upload(request) {
        uploads.push(request);
        return uploader(request);
      },
    },
    images: {
      async pick(pick) {
        picks.push({ count: pick.count, sources: [...pick.sources] });
        if (typeof pictures === 'function') return pictures(pick);
        if (Array.isArray(pictures)) return pictures.shift() ?? [];
        return [testPicture(`picture-${picks.length}.png`)];
      },
    },
    clipboard: {
      read: async () => clipboard,
      write: async (text: string) => {
        clipboard = text;
        return true;
      },
    },
    payment: {
      async pay(provider, orderInfo) {
        payments.push({ provider, orderInfo });
        const outcome = typeof payment === 'function' ? payment(provider, orderInfo) : (payment?.shift() ?? 'success');
        if (outcome !== 'success') throw new Error(outcome);
      },
    },
    device: {
      os: () => device.os,
      windowSize: () => ({ ...device.window }),
      statusBarHeight: () => device.statusBarHeight,
      pixelRatio: () => device.pixelRatio,
      measure: (element) => device.measure(element),
    },
    drawing: {
      surface(canvas): DrawingSurface {
        const record: RecordedSurface = { canvas, style: undefined, segments: [], clears: 0, exports: [] };
        surfaces.push(record);
        return {
          setStyle: (style) => void (record.style = { ...style }),
          segment: (from, to) =>
            void record.segments.push({ from: { ...from }, to: { ...to }, style: record.style && { ...record.style } }),
          clear() {
            record.clears += 1;
            record.segments = [];
          },
          async toFile(name) {
            record.exports.push(name);
            return testPicture(name);
          },
        };
      },
    },
    clock: { now: () => frozen ?? Date.now() },
    app: {
      launchArguments: () => launchArguments,
      onNewIntent(listener) {
        intentListeners.add(listener);
        return () => void intentListeners.delete(listener);
      },
      onForeground(listener) {
        foregroundListeners.add(listener);
        return () => void foregroundListeners.delete(listener);
      },
    },
  };

  return {
    host,
    /** The storage content. */
    storage,
    stack: () => host.navigation.stack(),
    /** The top screen, or undefined with nothing open. */
    top: (): ScreenEntry | undefined => host.navigation.stack().at(-1),
    /** Every navigation that changed the stack (and every back), in order. */
    navigations,
    /** Called after each navigation; returns an unsubscribe function. */
    onNavigate(listener: (record: NavigationRecord) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    toasts,
    /** The loading indicator: whether it shows, its text, and every text it was shown with. */
    loading,
    dialogs,
    /** The answers of the next dialogs, in turn (true confirms); after them the default answer applies. */
    answerDialogs: (...answers: boolean[]) => void dialogAnswers.push(...answers),
    /** Every request sent, in order. */
    requests,
    setTransport,
    uploads,
    setUploader,
    picks,
    setPictures: (next: TestHostOptions['pictures']) => void (pictures = next),
    setClipboard: (text: string | null) => void (clipboard = text),
    payments,
    setPayment: (next: TestHostOptions['payment']) => void (payment = next),
    /** Device facts; change them at will. */
    device,
    surfaces,
    /** Freezes the clock at `ms`. */
    setNow: (ms: number) => void (frozen = ms),
    /** Moves the clock on by `ms` (freezing it, when it followed `Date.now()`). */
    advance: (ms: number) => void (frozen = (frozen ?? Date.now()) + ms),
    setLaunchArguments: (args: string) => void (launchArguments = args),
    /** A link arrives while the app runs. */
    newIntent: (args: string) => intentListeners.forEach((listener) => listener(args)),
    /** The app comes back to the foreground. */
    foreground: () => foregroundListeners.forEach((listener) => listener()),
  };
}

export type TestHost = ReturnType<typeof createTestHost>;
