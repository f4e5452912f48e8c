/** A countdown of whole seconds, ticking once a second (the SMS-code countdown, the notices' reading time). */
export interface Countdown {
  /** Starts again from `seconds` (default: the countdown's own length); `onTick` reports it at once. */
  start(seconds?: number): void;
  stop(): void;
  running(): boolean;
}

/** `onTick(left)` at the start and after each second while time is left; `onEnd()` when it reaches 0. */
export function createCountdown(options: { seconds: number; onTick(left: number): void; onEnd(): void }): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined;
  let left = 0;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    start(seconds = options.seconds) {
      stop();
      left = seconds;
      options.onTick(left);
      timer = setInterval(() => {
        left -= 1;
        if (left > 0) return options.onTick(left);
        stop();
        options.onEnd();
      }, 1000);
    },
    stop,
    running: () => timer !== undefined,
  };
}
