import { lazily } from '@/core/util/lazy';
import type { ScreenModule } from '../screen';

/** A screen file's loader, keyed by its path (`/src/<route>.vue`), as the bundler lists them. */
export type ScreenLoaders = Record<string, (() => Promise<unknown>) | undefined>;

/**
 * The screen files of the app, each loaded once (and again after a load that failed, such as one made offline).
 * A file that has loaded is at hand in the same turn (`loaded`), so that opening its screen again, or opening a
 * screen whose file was fetched while the app idled, builds it at once and sends its first calls as the push starts.
 */
export class ScreenFiles {
  private readonly files = new Map<string, ReturnType<typeof lazily<ScreenModule>>>();

  constructor(private readonly loaders: ScreenLoaders) {}

  /** The route has a screen file. */
  has(route: string): boolean {
    return this.loaders[pathOf(route)] !== undefined;
  }

  /** Loads the route's screen file; fails when there is none or it cannot be loaded. */
  load(route: string): Promise<ScreenModule> {
    return this.file(route).load();
  }

  /** The route's screen file once it has loaded, else undefined. */
  loaded(route: string): ScreenModule | undefined {
    return this.files.get(route)?.loaded();
  }

  private file(route: string) {
    let file = this.files.get(route);
    if (!file) {
      const loader = this.loaders[pathOf(route)];
      file = lazily(async () => {
        if (!loader) throw new Error(`No screen file for route ${route}`);
        return (await loader()) as ScreenModule;
      });
      this.files.set(route, file);
    }
    return file;
  }
}

const pathOf = (route: string) => `/src/${route}.vue`;
