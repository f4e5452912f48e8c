// What the backend bench and its load-generator processes exchange.

export interface LoadPlan {
  /** The backend's origin. */
  origin: string;
  accessToken: string;
  uuid: string;
  /** Paths below the origin, each with its own query (the signing fields are added to every request). */
  paths: string[];
  /** Keep-alive connections of this process. */
  connections: number;
  /** Epoch ms at which the first path's warm-up starts; every process of a run shares it. */
  startAt: number;
  warmupMs: number;
  durationMs: number;
  /** Pause between two paths, so that one path's last replies do not overlap the next one's warm-up. */
  gapMs: number;
}

export interface PathSample {
  path: string;
  /** The latency of every successful request of the measured window, in ms. */
  latencies: number[];
  /** Replies other than HTTP 200 with `"success":true`, network errors and time-outs. */
  failures: number;
  firstFailure?: string;
}

/** When each path's warm-up starts, its measured window starts, and its window ends (epoch ms). */
export function schedule(plan: LoadPlan, index: number): { warmup: number; measure: number; end: number } {
  const warmup = plan.startAt + index * (plan.warmupMs + plan.durationMs + plan.gapMs);
  return { warmup, measure: warmup + plan.warmupMs, end: warmup + plan.warmupMs + plan.durationMs };
}
