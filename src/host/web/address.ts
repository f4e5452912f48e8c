import { findRoute, formatUrl, parseUrl } from '@/core/shell';
import type { ScreenStack } from './screens';

// The address bar follows the top screen (`#/pages/...?...`, so a reload reopens it), and the browser's back
// button is the system back button. One history entry of the app's lies below the current one, so a back press
// arrives as a `popstate` the app answers; the entry is put back unless the app lets the browser leave.
// History entries carry their distance from the app's first entry, `{ host: n }`.

interface Options {
  stack: ScreenStack;
  /** The system back button, once overlays and the top screen have not consumed it: false lets the browser leave. */
  systemBack: () => boolean;
  /** Closes the top overlay (dialog, payment sheet); true when there was one. */
  dismissOverlay: () => boolean;
  /** A link arrived while the app runs (a changed `launch` parameter). */
  newIntent: (args: string) => void;
}

function launchParameter(search: string, hash: string): string {
  const fromSearch = new URLSearchParams(search).get('launch');
  if (fromSearch) return fromSearch;
  const { route, query } = parseUrl(hash.replace(/^#\/?/, ''));
  return !route && query.launch ? query.launch : '';
}

export class AddressBar {
  private current = 0;
  private launch = '';
  /** A back press is being answered: the entry above is put back once it is, not by each change on the way. */
  private answering = false;

  constructor(private readonly options: Options) {}

  /** The launch arguments the page was opened with. */
  launchArguments(): string {
    return this.launch;
  }

  /** Opens the screen the address names (a reload), else `entry`, and starts following the stack. */
  start(entry: string): () => void {
    this.launch = launchParameter(location.search, location.hash);
    const named = location.hash.replace(/^#\/?/, '');
    const state = (history.state as { host?: unknown } | null)?.host;
    this.current = typeof state === 'number' && state >= 0 ? state : 0;
    const unfollow = this.options.stack.onChange(() => this.write());
    this.options.stack.relaunch(named && findRoute(named) ? named : entry);
    const react = () => this.react();
    window.addEventListener('popstate', react);
    window.addEventListener('hashchange', react);
    return () => {
      unfollow();
      window.removeEventListener('popstate', react);
      window.removeEventListener('hashchange', react);
    };
  }

  private address(): string {
    const params = new URLSearchParams(location.search);
    params.delete('launch');
    const search = params.toString();
    const top = this.options.stack.top();
    const hash = top ? `#/${formatUrl(top.route, top.query)}` : '';
    return `${location.pathname}${search ? `?${search}` : ''}${hash}`;
  }

  private write(): void {
    history.replaceState({ host: this.current }, '', this.address());
    if (this.current === 0 && !this.answering) {
      this.current = 1;
      history.pushState({ host: this.current }, '', this.address());
    }
  }

  private react(): void {
    const state = (history.state as { host?: unknown } | null)?.host;
    if (typeof state !== 'number') return this.arrived();
    if (state === this.current) return;
    if (state > this.current) {
      this.current = state;
      history.replaceState({ host: this.current }, '', this.address());
      return;
    }
    this.current = state;
    this.answering = true;
    let stay: boolean;
    try {
      stay = this.options.dismissOverlay() || this.screenConsumed() || this.options.systemBack();
    } finally {
      this.answering = false;
    }
    if (stay) {
      this.current = state + 1;
      history.pushState({ host: this.current }, '', this.address());
    } else {
      history.go(-(state + 1));
    }
  }

  private screenConsumed(): boolean {
    const top = this.options.stack.top();
    return !!top?.mounted && top.context.back();
  }

  /** A new history entry the app did not make: a link with a `launch` parameter, or an address typed by hand. */
  private arrived(): void {
    this.current += 1;
    const args = launchParameter(location.search, location.hash);
    const named = location.hash.replace(/^#\/?/, '');
    history.replaceState({ host: this.current }, '', this.address());
    if (args) this.options.newIntent(args);
    else if (named && findRoute(named) && named !== this.topUrl()) this.options.stack.push(named);
  }

  private topUrl(): string {
    const top = this.options.stack.top();
    return top ? formatUrl(top.route, top.query) : '';
  }
}
