import { getCurrentInstance, inject, type InjectionKey } from 'vue';

/**
 * The lifecycle of one open screen. The host that opens a screen provides its context; the screen registers
 * its handlers in `setup` through the composables below, and the host calls `emit` as the screen is loaded,
 * shown, laid out, hidden, pulled down, scrolled to its end, asked to go back and closed.
 */
export type ScreenEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDown' | 'reachEnd';

export class ScreenContext {
  private readonly handlers = new Map<ScreenEvent, ((arg?: unknown) => void)[]>();
  private readonly backHandlers: (() => boolean)[] = [];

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

  /** True when a handler consumed the system back button. */
  back(): boolean {
    return this.backHandlers.some((handler) => handler());
  }
}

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
/** The route and query of the calling screen, and its pull-down stop. */
export function useScreen(): ScreenContext {
  return context();
}
