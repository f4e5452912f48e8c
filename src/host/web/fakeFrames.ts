import { afterEach, beforeEach, vi } from 'vitest';

/**
 * For the web host's test files (the screen stack and what runs on it): fake timers in every test, animation
 * frames as timers of 16 ms (happy-dom draws nothing), and after each test real timers again, no stubs or spies,
 * and an empty page.
 *
 * ```ts
 * useFakeFrames(); // at the top level of the test file
 * await vi.runAllTimersAsync(); // runs the frames too
 * ```
 */
export function useFakeFrames(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });
}
