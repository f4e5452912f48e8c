import { markRaw, nextTick, reactive, shallowReactive } from 'vue';
import { findRoute, parseUrl, type RouteInfo } from '@/core/shell';
import { ScreenContext } from '../screen';
import type { Navigation, ScreenEntry } from '../types';
import type { ScreenFiles } from './screenFiles';

/** One open screen of the web host: its route, decoded query, window settings and lifecycle context. */
export interface ScreenRecord {
  readonly key: number;
  readonly route: string;
  readonly query: Record<string, string>;
  readonly info: RouteInfo;
  readonly context: ScreenContext;
  /** The top screen of the stack is the one visible. */
  visible: boolean;
  /** The pull-down indicator is showing. */
  pulling: boolean;
  /** The screen component has been set up and mounted (its handlers are registered). */
  mounted: boolean;
  /** `show` has been told and no `hide` since. */
  shown: boolean;
  closed: boolean;
}

/**
 * The stack of open screens. Every operation changes the stack synchronously; a screen's lifecycle events are
 * told as soon as its component has mounted (screens are loaded lazily), in the order load, show, ready, and then
 * hide/show as it leaves and regains the top, and unload when it closes. Tab screens are built once and kept
 * (hidden) while another tab or a relaunch's screen is shown; a relaunch closes them too. A new screen whose file
 * has been loaded before is prepared (its file's `prepare`, its first data calls) as the operation ends; any other
 * one as soon as its file has loaded (`ScreenFrame`).
 */
export class ScreenStack implements Navigation {
  /** Every live screen, stack and kept tabs, in the order they were opened: what is rendered. */
  readonly open = shallowReactive<ScreenRecord[]>([]);
  private readonly entries = shallowReactive<ScreenRecord[]>([]);
  private readonly tabs = new Map<string, ScreenRecord>();
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private firstView = false;
  private readonly viewWaiters: (() => void)[] = [];
  private files: ScreenFiles | undefined;
  /** Screens created by the operation under way, prepared once the stack has changed. */
  private readonly opening: ScreenRecord[] = [];

  /** The screen files the stack's screens are built from (set by the view that renders them). */
  useFiles(files: ScreenFiles): void {
    this.files = files;
  }

  /**
   * Runs `run` once the first screen has drawn its first view: its first layout, or later when the screen holds it
   * (`holdFirstView`), or its component could not be loaded. At once when that has happened.
   */
  afterFirstView(run: () => void): void {
    if (this.firstView) setTimeout(run, 0);
    else this.viewWaiters.push(run);
  }

  /** A screen was laid out for the first time (its first view drawn once it no longer holds it), or its component could not be loaded. */
  settled(record: ScreenRecord): void {
    if (this.firstView || !this.open.includes(record)) return;
    void record.context.firstViewReleased().then(() => {
      if (this.firstView) return;
      this.firstView = true;
      for (const run of this.viewWaiters.splice(0)) setTimeout(run, 0);
    });
  }

  /** Called after every change of the stack (the address bar follows the top screen). */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  top(): ScreenRecord | undefined {
    return this.entries[this.entries.length - 1];
  }

  stack(): ScreenEntry[] {
    return this.entries.map((record) => ({ route: record.route, query: { ...record.query } }));
  }

  push(url: string): void {
    const target = this.resolve(url, 'push');
    if (!target) return;
    if (target.info.tab) return this.switchTab(url);
    this.setVisible(this.top(), false);
    this.entries.push(this.create(target));
    this.changed();
  }

  replace(url: string): void {
    const target = this.resolve(url, 'replace');
    if (!target) return;
    if (target.info.tab) return this.switchTab(url);
    const top = this.entries.pop();
    if (top) this.leave(top);
    this.entries.push(this.create(target));
    this.changed();
  }

  back(count = 1): void {
    const closing = Math.min(Math.max(Math.floor(count) || 0, 0), this.entries.length - 1);
    if (closing <= 0) return;
    for (let i = 0; i < closing; i++) this.leave(this.entries.pop()!);
    this.setVisible(this.top(), true);
    this.changed();
  }

  switchTab(url: string): void {
    const target = this.resolve(url, 'switchTab');
    if (!target) return;
    if (!target.info.tab) {
      console.error(`switchTab: ${target.route} is not a tab route`);
      return;
    }
    const kept = this.tabs.get(target.route);
    if (kept && this.entries.length === 1 && this.top() === kept) return;
    while (this.entries.length) this.leave(this.entries.pop()!);
    if (kept) {
      this.entries.push(kept);
      this.setVisible(kept, true);
    } else {
      this.entries.push(this.create(target));
    }
    this.changed();
  }

  relaunch(url: string): void {
    const target = this.resolve(url, 'relaunch');
    if (!target) return;
    while (this.entries.length) this.close(this.entries.pop()!);
    for (const record of [...this.tabs.values()]) this.close(record);
    this.entries.push(this.create(target));
    this.changed();
  }

  /** The screen's component has mounted: its handlers are registered, so its lifecycle starts. */
  attach(record: ScreenRecord): void {
    if (record.mounted || record.closed) return;
    record.mounted = true;
    record.context.emit('load', { ...record.query });
    if (record.visible) this.tell(record, 'show');
    void nextTick(() =>
      requestAnimationFrame(() => {
        if (record.closed) return;
        record.context.emit('ready');
        this.settled(record);
      }),
    );
  }

  /** Pull-down gesture on a screen whose route allows it. */
  pullDown(record: ScreenRecord): void {
    if (!record.info.pullDown || record.closed) return;
    record.pulling = true;
    record.context.emit('pullDown');
  }

  private resolve(url: string, operation: string) {
    const { route, query } = parseUrl(url);
    const info = findRoute(route);
    if (!info) {
      console.error(`${operation}: unknown route "${route}"`);
      return null;
    }
    return { route, query, info };
  }

  private create(target: { route: string; query: Record<string, string>; info: RouteInfo }): ScreenRecord {
    const record: ScreenRecord = reactive({
      key: this.nextKey++,
      route: target.route,
      query: target.query,
      info: target.info,
      context: markRaw(new ScreenContext(target.route, { ...target.query }, () => (record.pulling = false))),
      visible: true,
      pulling: false,
      mounted: false,
      shown: false,
      closed: false,
    }) as ScreenRecord;
    if (target.info.tab) this.tabs.set(target.route, record);
    this.open.push(record);
    this.opening.push(record);
    return record;
  }

  /** A screen leaves the stack: a tab screen is kept (hidden), any other screen closes. */
  private leave(record: ScreenRecord): void {
    if (record.info.tab && this.tabs.get(record.route) === record) this.setVisible(record, false);
    else this.close(record);
  }

  private close(record: ScreenRecord): void {
    if (record.closed) return;
    record.visible = false;
    record.closed = true;
    if (record.mounted) record.context.emit('unload');
    if (this.tabs.get(record.route) === record) this.tabs.delete(record.route);
    const index = this.open.indexOf(record);
    if (index >= 0) this.open.splice(index, 1);
  }

  private setVisible(record: ScreenRecord | undefined, visible: boolean): void {
    if (!record || record.closed) return;
    record.visible = visible;
    if (record.mounted) this.tell(record, visible ? 'show' : 'hide');
  }

  private tell(record: ScreenRecord, event: 'show' | 'hide'): void {
    const shown = event === 'show';
    if (record.shown === shown) return;
    record.shown = shown;
    record.context.emit(event);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
    // After the change is complete: a screen's first calls may open another screen (the onboarding guard).
    for (const record of this.opening.splice(0)) {
      const file = this.files?.loaded(record.route);
      if (file && !record.closed) record.context.prepare(file.prepare);
    }
  }
}
