/*
 * Drives a reading notice through its rules on fake timers: the countdown, the read-to-the-end
 * condition, the reactions to an early tap and the effect of reopening. Each test gets its own
 * state from `notice`, then moves time and reports scroll positions. `agree` needs both the time
 * and the reading, so the tests fulfil one without the other to see the tap refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReadingNotice, readingNoticeState, type ReadingNoticeSettings } from './readingNotice';

const end = { scrollTop: 2750, clientHeight: 600, scrollHeight: 3500 }; // within 250 px of the end
/**
 * 1000 + 600 = 1600 stays short of 3250 (3500 - 250), where the notice starts to count as read;
 * `end` reaches 3350.
 */
const middle = { scrollTop: 1000, clientHeight: 600, scrollHeight: 3500 };

function notice(settings: Partial<ReadingNoticeSettings> = {}) {
  const toasts: string[] = [];
  const state = readingNoticeState();
  const reading = createReadingNotice(state, {
    early: { scrollTo: 2000 },
    toast: (text) => toasts.push(text),
    ...settings,
  });
  return { state, reading, toasts };
}

describe('reading notice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts the seconds down from the opening; before the end of the time a tap does nothing', () => {
    const { state, reading } = notice();
    reading.open();
    const seen = [state.seconds];
    // The end is reported as reached from the first round on, so each refusal comes from the time
    // still running.
    for (let i = 0; i < 5; i += 1) {
      reading.scrolled(end);
      expect(reading.agree()).toBe(false);
      vi.advanceTimersByTime(1000);
      seen.push(state.seconds);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(state.isTimeEnd).toBe(true);
    expect(reading.agree()).toBe(true);
    expect(state.open).toBe(false);
  });

  it.each([
    // early rule, what the first tap after the time does
    [{ scrollTo: 2000 }, { scrollTop: 2000, passesOnSecondTap: true, toasts: [] }],
    [
      { toast: '请您从头到尾认真阅读全文' },
      { scrollTop: 0, passesOnSecondTap: false, toasts: ['请您从头到尾认真阅读全文'] },
    ],
  ] as const)('a tap before the end with %o', (early, expected) => {
    const { state, reading, toasts } = notice({ early });
    reading.open();
    vi.advanceTimersByTime(5000);
    reading.scrolled(middle);
    // Both rules refuse this first tap. `scrollTo` also marks the notice read, so the next tap
    // passes; `toast` leaves it unread until a scroll reaches the end.
    expect(reading.agree()).toBe(false);
    expect(state.scrollTop).toBe(expected.scrollTop);
    expect(toasts).toEqual(expected.toasts);
    expect(reading.agree()).toBe(expected.passesOnSecondTap);
  });

  it('with the start left to the screen, opening counts nothing until start()', () => {
    const { state, reading } = notice({ startOn: 'call' });
    reading.open();
    vi.advanceTimersByTime(6000);
    expect(state.isTimeEnd).toBe(false);
    reading.start();
    vi.advanceTimersByTime(5000);
    expect(state.isTimeEnd).toBe(true);
  });

  it.each([
    ['screen', true],
    ['opening', false],
  ] as const)('kept for the %s: passed again at once on reopening: %s', (keep, atOnce) => {
    const { state, reading } = notice({ keep });
    reading.open();
    vi.advanceTimersByTime(5000);
    reading.scrolled(end);
    expect(reading.agree()).toBe(true);
    // With `opening` this clears both conditions and counts from 5 again; with `screen` both stay
    // met, so no countdown starts and the seconds remain 0.
    reading.open();
    expect(reading.agree()).toBe(atOnce);
    expect(state.seconds).toBe(atOnce ? 0 : 5);
  });

  it('reopening during the countdown starts it over; stop ends it', () => {
    const { state, reading } = notice();
    reading.open();
    vi.advanceTimersByTime(3000);
    // Closing leaves the countdown running with 2 seconds to go; it is `open` that restarts it
    // from the full 5.
    reading.close();
    reading.open();
    expect(state.seconds).toBe(5);
    reading.stop();
    vi.advanceTimersByTime(10_000);
    expect(state.isTimeEnd).toBe(false);
  });
});
