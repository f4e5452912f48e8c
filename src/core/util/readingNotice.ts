import { createCountdown } from './countdown';

/**
 * A notice the member must read before going on: a countdown of reading seconds and a read-to-the-end rule, then
 * the agree button lets the member pass. Vue-free; the view makes the state reactive and shows it in
 * `ReadingNoticeSheet`, which reports the scrolling and the taps:
 *
 * ```ts
 * // in the screen's rules (the order confirmation's purchase notice)
 * const notice = createReadingNotice(state.notice, { early: { scrollTo: 2000 } });
 * notice.open();                                  // opens the sheet and starts the countdown
 * function agree() { if (notice.agree()) goOn(); } // true once the time is up and the notice was read
 * // in the view
 * // <ReadingNoticeSheet :notice="cart.notice" :html="state.goodsBuyNotice" hint="…" agree-text="我同意遵守"
 * //   quit-text="放弃本次进货" @agree="cart.agree()" />
 * ```
 *
 * The settings cover where the notices differ: the seconds and the read distance, when the countdown starts (at
 * `open`, or at the screen's own `start()`), what a tap before the end does (scroll the notice and count it read,
 * or tell the member to read on), and how long the passed state lasts (the screen's life, or one opening).
 */

export interface ReadingNoticeSettings {
  /** Reading time in seconds. Default 5. */
  seconds?: number;
  /** Coming this close (px) to the end of the notice counts as read. Default 250. */
  readDistance?: number;
  /** When the countdown starts: when the notice opens, or when the screen calls `start()`. Default `open`. */
  startOn?: 'open' | 'call';
  /**
   * A tap on the agree button once the time is up but before the end was reached: scroll the notice to `scrollTo`
   * px and count it read (a further tap passes), or show `toast` and wait.
   */
  early: { scrollTo: number } | { toast: string };
  /** How long a passed notice stays passed: for the screen's life, or only for this opening. Default `screen`. */
  keep?: 'screen' | 'opening';
  /** Shows a text for 2000 ms (the host's toast); needed with `early.toast`. */
  toast?: (text: string) => void;
}

export interface ReadingNoticeState {
  open: boolean;
  /** The reading time, in seconds. */
  initSeconds: number;
  /** Seconds left on the countdown. */
  seconds: number;
  /** The reading time is up. */
  isTimeEnd: boolean;
  /** The notice has been scrolled to (near) its end. */
  isNoticeRead: boolean;
  /** A scroll position the view imposes on the notice; it changes only when the position should move. */
  scrollTop: number;
}

export function readingNoticeState(seconds = 5): ReadingNoticeState {
  return { open: false, initSeconds: seconds, seconds, isTimeEnd: false, isNoticeRead: false, scrollTop: 0 };
}

export interface ReadingNotice {
  readonly state: ReadingNoticeState;
  /** Opens the notice (with `startOn: 'open'` the countdown starts, unless the notice has already been passed). */
  open(): void;
  /** Starts the countdown again from the full time (stopping one that runs). */
  start(): void;
  /** Closes the notice; the countdown runs on. */
  close(): void;
  /** The notice's scroll area moved. */
  scrolled(area: { scrollTop: number; clientHeight: number; scrollHeight: number }): void;
  /** The agree button: true when the member passes (the notice then closes). */
  agree(): boolean;
  /** Stops the countdown (the screen closes). */
  stop(): void;
}

export function createReadingNotice(state: ReadingNoticeState, settings: ReadingNoticeSettings): ReadingNotice {
  const seconds = settings.seconds ?? state.initSeconds;
  const readDistance = settings.readDistance ?? 250;
  state.initSeconds = seconds;

  const countdown = createCountdown({
    seconds,
    onTick: (left) => (state.seconds = left),
    onEnd: () => {
      state.seconds = 0;
      state.isTimeEnd = true;
    },
  });

  function start(): void {
    state.isTimeEnd = false;
    countdown.start(seconds);
  }

  return {
    state,
    open() {
      if (settings.keep === 'opening') {
        state.isTimeEnd = false;
        state.isNoticeRead = false;
        state.seconds = seconds;
        countdown.stop();
      }
      state.open = true;
      // Once the reading time has been met it stays met: nothing more to count.
      if ((settings.startOn ?? 'open') === 'open' && !state.isTimeEnd) start();
    },
    start,
    close() {
      state.open = false;
    },
    scrolled(area) {
      if (area.scrollTop + area.clientHeight >= area.scrollHeight - readDistance) state.isNoticeRead = true;
    },
    agree() {
      if (!state.isTimeEnd) return false;
      if (!state.isNoticeRead) {
        if ('scrollTo' in settings.early) {
          state.scrollTop = settings.early.scrollTo;
          state.isNoticeRead = true;
        } else {
          settings.toast?.(settings.early.toast);
        }
        return false;
      }
      state.open = false;
      return true;
    },
    stop: () => countdown.stop(),
  };
}
