import type { Host } from './types';

export type * from './types';

let installed: Host | undefined;

/** Installs the platform at start-up: the web host in `main.ts`, a test host in tests. */
export function installHost(next: Host): void {
  installed = next;
}

/** The installed platform. */
export function host(): Host {
  if (!installed) throw new Error('No host is installed: call installHost() at start-up.');
  return installed;
}
