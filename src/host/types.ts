/**
 * The platform contract. Everything platform-shaped (navigation, feedback, storage, network, pictures, drawing,
 * payment, device facts) is reached through one installed `Host`; no other module touches the browser.
 * The web host (`web/`) implements it in a browser, the test host (`testing/`) in memory; a native shell can
 * bring its own.
 */

/** One open screen: its route (no leading "/") and its decoded query. */
export interface ScreenEntry {
  route: string;
  query: Record<string, string>;
}

/**
 * The screen stack. A URL is a route, with or without a leading "/", and an optional query string.
 * Every operation changes `stack()` synchronously. An unknown route is refused (console error, no navigation).
 */
export interface Navigation {
  push(url: string): void;
  replace(url: string): void;
  /** Closes `count` screens (default 1); never closes the bottom screen. */
  back(count?: number): void;
  /** Closes every non-tab screen and shows the tab; a tab screen is built once and kept. */
  switchTab(url: string): void;
  /** Closes everything and opens `url`. */
  relaunch(url: string): void;
  /** The open screens, bottom first. */
  stack(): ScreenEntry[];
}

export type ToastIcon = 'none' | 'success' | 'fail';

export interface ToastOptions {
  title: string;
  /** Milliseconds; there is no default (the pipeline passes 1500, screens 2000 unless their rule says otherwise). */
  duration: number;
  icon?: ToastIcon;
}

export interface DialogOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** The confirm button's colour (a CSS colour); the platform's own by default. */
  confirmColor?: string;
}

export interface Feedback {
  toast(options: ToastOptions): void;
  /** Shows the blocking loading indicator with a text; a second call replaces the text. */
  loading(title: string): void;
  hideLoading(): void;
  dialog(options: DialogOptions): Promise<{ confirm: boolean }>;
}

/** Synchronous key-value storage that survives a restart. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One HTTP request as the pipeline hands it to the platform: address, query and encoded body. */
export interface TransportRequest {
  /** Absolute address without query string. */
  url: string;
  method: HttpMethod;
  /** Query fields, already written as text; the transport encodes them. */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The encoded body (JSON or form text, as `content-type` says), absent for none. */
  body?: string;
  /** Milliseconds. */
  timeout: number;
}

/** Every HTTP status is a reply; a network failure or time-out is a reply without `body` (and status 0). */
export interface TransportReply {
  status: number;
  body?: unknown;
}

export interface Transport {
  send(request: TransportRequest): Promise<TransportReply>;
}

/** A picture handed over by the platform (picked, taken or drawn). */
export interface HostFile {
  name: string;
  type: string;
  size: number;
  data: Blob;
  /** An address an `<img>` can show while the file lives. */
  preview: string;
}

export interface UploadRequest {
  url: string;
  file: HostFile;
  /** Name of the one file part. */
  name: string;
  headers: Record<string, string>;
  timeout: number;
}

/** `text` is the reply body as text; `error` is the platform's error text when the upload itself failed. */
export type UploadReply =
  { status: number; text: string; error?: undefined } | { status: 0; text?: undefined; error: string };

export interface Uploader {
  upload(request: UploadRequest): Promise<UploadReply>;
}

export interface ImagePicker {
  /** Resolves with the chosen pictures, an empty list when the member cancelled. */
  pick(options: { count: number; sources: ('camera' | 'album')[] }): Promise<HostFile[]>;
}

export interface Clipboard {
  /** The clipboard text, or null when it cannot be read (refused, unavailable). */
  read(): Promise<string | null>;
  /** Puts a text on the clipboard; false when the platform refused. */
  write(text: string): Promise<boolean>;
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface Payment {
  /** Resolves when the provider reports success; rejects with an `Error` on failure or cancel. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
}

export interface Rect {
  width: number;
  height: number;
  top: number;
  left: number;
}

export interface Device {
  /** "ios", "android", or another lower-case name of the operating system. */
  os(): string;
  windowSize(): { width: number; height: number };
  statusBarHeight(): number;
  /** Device pixels per layout pixel (2 or 3 on a high-density screen): a canvas drawn at this scale is sharp. */
  pixelRatio(): number;
  /** The laid-out size of an element of a screen (a template ref's element). */
  measure(element: unknown): Rect;
}

export interface DrawingSurface {
  setStyle(style: { color: string; width: number }): void;
  /** Draws one segment of a stroke. */
  segment(from: { x: number; y: number }, to: { x: number; y: number }): void;
  clear(): void;
  /** Exports what is drawn as a PNG picture file. */
  toFile(name: string): Promise<HostFile>;
}

export interface Drawing {
  /** Binds a drawing surface to a canvas element of a screen. */
  surface(canvas: unknown): DrawingSurface;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** App-level events. */
export interface AppEvents {
  /** The launch arguments (a link text), empty when the app was started normally. */
  launchArguments(): string;
  /** A link arrived while the app runs. Returns an unsubscribe function. */
  onNewIntent(listener: (args: string) => void): () => void;
  /** The app came back to the foreground. Returns an unsubscribe function. */
  onForeground(listener: () => void): () => void;
}

export interface Host {
  navigation: Navigation;
  feedback: Feedback;
  storage: KeyValueStorage;
  transport: Transport;
  uploader: Uploader;
  images: ImagePicker;
  clipboard: Clipboard;
  payment: Payment;
  device: Device;
  drawing: Drawing;
  clock: Clock;
  app: AppEvents;
}
