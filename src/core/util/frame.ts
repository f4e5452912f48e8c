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
