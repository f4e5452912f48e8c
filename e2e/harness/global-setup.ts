import { ensureClientBuilt } from './client';

/** Runs once before the browser tests. */
export default function globalSetup(): void {
  ensureClientBuilt();
}
