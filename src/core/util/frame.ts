/**
 * Runs `run` in a task after the next frame has been drawn (a timer started from the frame's callback), when the
 * page has been laid out: reading sizes or starting a transition there costs no extra layout. Without frames
 * (no `requestAnimationFrame`) it runs after a timer. Returns a function that cancels it.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const later = () => {
    if (!cancelled) timer = setTimeout(run, 0);
  };
  const frames = typeof requestAnimationFrame === 'function';
  const frame = frames ? requestAnimationFrame(later) : setTimeout(later, 16);
  return () => {
    cancelled = true;
    if (frames) cancelAnimationFrame(frame as number);
    else clearTimeout(frame as ReturnType<typeof setTimeout>);
    clearTimeout(timer);
  };
}

/**
 * Resolves in a task of its own, once the browser has had the chance to handle input, run what is waiting and
 * draw: a long piece of work split at such points never holds the page for its whole length. Uses the scheduler's
 * `yield` where there is one (the work then goes on ahead of other tasks of its priority), else a timer.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
}
