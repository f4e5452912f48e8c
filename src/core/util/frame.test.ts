/*
 * Drives `afterNextFrame` with fake timers and hand-run frames, so that each of its two stages,
 * frame then timer, can be stepped and cancelled separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './frame';

describe('afterNextFrame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs in a task after the next frame, and not at all once cancelled', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    // `push` returns the new length, so frame ids start at 1; cancelling puts an empty function at
    // `id - 1` and leaves the other frames in place.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.splice(id - 1, 1, () => {}));
    const runs: string[] = [];
    afterNextFrame(() => runs.push('first'));
    const cancel = afterNextFrame(() => runs.push('cancelled'));
    // No timer exists until a frame has run, so this must run nothing.
    vi.runAllTimers();
    expect(runs).toEqual([]);
    cancel();
    frames.forEach((frame) => frame());
    expect(runs).toEqual([]);
    vi.runAllTimers();
    expect(runs).toEqual(['first']);
  });

  it('without frames, runs after a timer; a cancel after the frame still stops it', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const runs: number[] = [];
    afterNextFrame(() => runs.push(1));
    const cancel = afterNextFrame(() => runs.push(2));
    // After 16 ms both callbacks have passed the first stage and wait on their second timer, which
    // `cancel` must clear.
    vi.advanceTimersByTime(16);
    cancel();
    vi.runAllTimers();
    expect(runs).toEqual([1]);
  });
});
