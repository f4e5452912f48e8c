import { getCurrentInstance, inject, type InjectionKey } from 'vue';

/**
 * The lifecycle of one open screen. The host that opens a screen provides its context; the screen registers
 * its handlers in `setup` through the composables below, and the host calls `emit` as the screen is loaded,
 * shown, laid out, hidden, pulled down, scrolled to its end, asked to go back and closed.
 */
export type ScreenEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDown' | 'reachEnd';

/**
 * A screen file's optional `prepare` export: the host calls it once with the decoded query as the screen opens
 * (as the push starts when the file has been loaded before, else as soon as it has loaded, before the screen is
 * built), so that the screen's first data calls need not wait for its component. What it returns is handed to
 * the screen once, by `usePrepared()`.
 */
export type ScreenPrepare = (query: Record<string, string>) => unknown;

/** A screen file as the host loads it: the screen component and, optionally, its `prepare` and `textStyles`. */
export interface ScreenModule {
  default: unknown;
  prepare?: ScreenPrepare;
  /**
   * The text styles the screen draws with as it opens (its first view, and what its first data brings), each as
   * the class list of an element that draws text in it (its title bar's title, its heading). A host that fetches
   * the file before the screen opens may lay out a line in each of them once, hidden, so that the browser has
   * looked up and prepared those fonts (it does so on the main thread the first time a page draws a font at a new
   * weight or size) before the screen first paints.
   */
  textStyles?: readonly string[];
}

export class ScreenContext {
  private readonly handlers = new Map<ScreenEvent, ((arg?: unknown) => void)[]>();
  private readonly backHandlers: (() => boolean)[] = [];
  private preparing: 'no' | 'prepared' | 'taken' = 'no';
  private prepared: unknown;
  private viewHeld: Promise<void> | undefined;

  constructor(
    readonly route: string,
    readonly query: Record<string, string>,
    /** Ends the pull-down gesture's indicator; set by the host. */
    readonly stopPullDown: () => void = () => {},
  ) {}

  on(event: ScreenEvent, handler: (arg?: unknown) => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  onBack(handler: () => boolean): void {
    this.backHandlers.push(handler);
  }

  emit(event: ScreenEvent, arg?: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(arg);
  }

  /**
   * Runs the screen file's `prepare` with the query, once per opening (a later call does nothing). A `prepare`
   * that throws is a fault of that screen: it is logged, and the screen loads its data itself.
   */
  prepare(prepare: ScreenPrepare | undefined): void {
    if (this.preparing !== 'no') return;
    this.preparing = 'prepared';
    if (!prepare) return;
    try {
      this.prepared = prepare({ ...this.query });
    } catch (error) {
      console.error(`Preparing the screen ${this.route} failed`, error);
    }
  }

  /** What `prepare` returned, handed over once; undefined afterwards or when there was none. */
  takePrepared(): unknown {
    if (this.preparing !== 'prepared') return undefined;
    this.preparing = 'taken';
    const prepared = this.prepared;
    this.prepared = undefined;
    return prepared;
  }

  /**
   * Holds the moment the screen's first view counts as drawn (its first layout otherwise) until the returned
   * function is called; at most `FIRST_VIEW_HOLD_MS`, so that a screen which never calls it cannot keep what waits
   * for that moment waiting.
   */
  holdFirstView(): () => void {
    let release = () => {};
    this.viewHeld = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FIRST_VIEW_HOLD_MS);
      release = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    return release;
  }

  /** Resolves once the screen holds its first view no longer (at once when it never held it). */
  firstViewReleased(): Promise<void> {
    return this.viewHeld ?? Promise.resolve();
  }

  /** True when a handler consumed the system back button. */
  back(): boolean {
    return this.backHandlers.some((handler) => handler());
  }
}

/** The longest a screen holds its first view (ms). */
export const FIRST_VIEW_HOLD_MS = 3000;

export const screenKey: InjectionKey<ScreenContext> = Symbol('screen');

function context(): ScreenContext {
  const screen = getCurrentInstance() ? inject(screenKey, null) : null;
  if (!screen) throw new Error('Screen lifecycle hooks must be called in the setup of a screen opened by the host.');
  return screen;
}

/** The screen is opened; receives its decoded query. */
export function onScreenLoad(handler: (query: Record<string, string>) => void): void {
  context().on('load', (query) => handler(query as Record<string, string>));
}
export function onScreenShow(handler: () => void): void {
  context().on('show', handler);
}
/** The first layout of the screen is done. */
export function onScreenReady(handler: () => void): void {
  context().on('ready', handler);
}
export function onScreenHide(handler: () => void): void {
  context().on('hide', handler);
}
export function onScreenUnload(handler: () => void): void {
  context().on('unload', handler);
}
export function onPullDown(handler: () => void): void {
  context().on('pullDown', handler);
}
/**
 * The screen, or a scroll area inside it, came near its end (once, until it leaves that distance again). `area` is
 * that scroll area; none for the screen itself.
 */
export function onReachEnd(handler: (area?: Element) => void): void {
  context().on('reachEnd', (area) => handler(area instanceof Element ? area : undefined));
}
/** The system back button; return true to consume it. */
export function onBackButton(handler: () => boolean): void {
  context().onBack(handler);
}
/**
 * What the screen file's `prepare` returned for this opening (see `ScreenPrepare`), once: call it in `setup`. It
 * is undefined when the file has no `prepare` (or it failed), and for any later call.
 */
export function usePrepared<T>(): T | undefined {
  return context().takePrepared() as T | undefined;
}
/**
 * For a screen whose first view is drawn only once its data has come (after its first layout): the host takes its
 * first view as drawn when the returned function is called (see `ScreenContext.holdFirstView`). Call it in
 * `setup`.
 */
export function holdFirstView(): () => void {
  return context().holdFirstView();
}
/** The route and query of the calling screen, and its pull-down stop. */
export function useScreen(): ScreenContext {
  return context();
}
