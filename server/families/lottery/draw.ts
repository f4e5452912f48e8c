import { createHmac } from 'node:crypto';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';

// The draw clock. Time is cut into periods of `lotteryPeriod` seconds, counted from a fixed midnight (China time),
// so that with a period dividing a day the periods fall on round clock times. Each period runs through three phases:
//
//   0 waiting   codes may be submitted; `lotterySecond` counts down to the draw
//   1 drawing   the period's number has just been drawn (the wheel turns)
//   2 interval  the number stands until the next period begins
//
// A period that touches the daily rest window is not drawn: the whole of it is state 3, rest.
// The number of a period is derived from the database's draw secret and the period's index, so it is fixed in
// advance, reproducible, and unknown to anyone without the secret; it is only shown once its draw moment has come.

/** Midnight of 1 January 2024, China time. */
export const ANCHOR_MS = Date.UTC(2023, 11, 31, 16, 0, 0);

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export interface DrawConfig {
  minNum: number;
  maxNum: number;
  minFaceFen: number;
  maxFaceFen: number;
  maxMultiple: number;
  restStartMinute: number;
  restEndMinute: number;
  seed: string;
}

export interface Phases {
  periodMs: number;
  /** From the period's start to its draw. */
  openMs: number;
  drawingMs: number;
  intervalMs: number;
}

/** Phase lengths for a period of `seconds`: drawing and interval take a tenth each, at most 10 s and 20 s. */
export function phasesOf(seconds: number): Phases {
  const period = Math.max(3, Math.round(seconds));
  const drawing = Math.min(10, Math.max(1, Math.floor(period / 10)));
  const interval = Math.min(20, Math.max(1, Math.floor(period / 10)));
  return {
    periodMs: period * 1000,
    openMs: (period - drawing - interval) * 1000,
    drawingMs: drawing * 1000,
    intervalMs: interval * 1000,
  };
}

export const periodIndex = (phases: Phases, ms: number) => Math.floor((ms - ANCHOR_MS) / phases.periodMs);
export const periodStart = (phases: Phases, period: number) => ANCHOR_MS + period * phases.periodMs;
export const drawMoment = (phases: Phases, period: number) => periodStart(phases, period) + phases.openMs;

/** Whether the moment `ms` lies in the daily rest window. */
export function inRest(config: DrawConfig, ms: number): boolean {
  const { restStartMinute: start, restEndMinute: end } = config;
  if (start === end) return false;
  const minute = Math.floor(((((ms + CHINA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) / 60000);
  return start < end ? minute >= start && minute < end : minute >= start || minute < end;
}

/** A period is drawn unless its start or its last moment falls in the rest window. */
export function isDrawn(config: DrawConfig, phases: Phases, period: number): boolean {
  const start = periodStart(phases, period);
  return (
    !inRest(config, start) &&
    !inRest(config, start + phases.periodMs - 1) &&
    !inRest(config, drawMoment(phases, period))
  );
}

/** The number drawn in `period`, within minNum..maxNum. */
export function drawnNumber(config: DrawConfig, period: number): number {
  const digest = createHmac('sha256', config.seed).update(`period:${period}`).digest();
  const span = config.maxNum - config.minNum + 1;
  return config.minNum + (digest.readUInt32BE(0) % span);
}

/** The last drawn period whose draw moment is at or before `ms`, or undefined when there is none in the last week. */
export function lastDrawnPeriod(config: DrawConfig, phases: Phases, ms: number): number | undefined {
  let period = periodIndex(phases, ms);
  if (drawMoment(phases, period) > ms) period -= 1;
  const limit = period - Math.ceil((7 * DAY_MS) / phases.periodMs);
  while (period > limit) {
    if (isDrawn(config, phases, period)) return period;
    period -= 1;
  }
  return undefined;
}

/** The first drawn period starting at or after `ms`. */
export function nextDrawnPeriod(config: DrawConfig, phases: Phases, ms: number): number {
  let period = periodIndex(phases, ms);
  if (periodStart(phases, period) < ms) period += 1;
  const limit = period + Math.ceil((2 * DAY_MS) / phases.periodMs);
  while (period < limit && !isDrawn(config, phases, period)) period += 1;
  return period;
}

export interface DrawState {
  period: number;
  status: 0 | 1 | 2 | 3;
  /** Seconds until the draw (state 0), else 0. */
  lotterySecond: number;
  /** Seconds until the next period starts. */
  intervalTime: number;
  /** This period's draw; in the rest, the first draw after it. */
  drawMoment: number;
  /** The number of this period once drawn (states 1 and 2). */
  currentNum: number | null;
  lastNum: number | null;
  /** State 3: seconds until drawing resumes and when. */
  restSecond: number;
  nextStart: number | null;
}

const secondsUntil = (from: number, to: number) => Math.max(0, Math.ceil((to - from) / 1000));

export function drawState(config: DrawConfig, phases: Phases, now: number): DrawState {
  const period = periodIndex(phases, now);
  const start = periodStart(phases, period);
  const draw = drawMoment(phases, period);
  const end = start + phases.periodMs;
  const last = lastDrawnPeriod(config, phases, now);
  const base = {
    period,
    intervalTime: secondsUntil(now, end),
    drawMoment: draw,
    lastNum: null as number | null,
    restSecond: 0,
    nextStart: null as number | null,
  };
  if (!isDrawn(config, phases, period)) {
    const nextPeriod = nextDrawnPeriod(config, phases, now);
    const next = periodStart(phases, nextPeriod);
    return {
      ...base,
      drawMoment: drawMoment(phases, nextPeriod),
      status: 3,
      lotterySecond: 0,
      currentNum: null,
      lastNum: last === undefined ? null : drawnNumber(config, last),
      restSecond: secondsUntil(now, next),
      nextStart: next,
    };
  }
  if (now < draw) {
    return {
      ...base,
      status: 0,
      lotterySecond: secondsUntil(now, draw),
      currentNum: null,
      lastNum: last === undefined ? null : drawnNumber(config, last),
    };
  }
  // Drawn: "last" is this period itself; the previous number is the one before it.
  const previous = lastDrawnPeriod(config, phases, start - 1);
  return {
    ...base,
    status: now < draw + phases.drawingMs ? 1 : 2,
    lotterySecond: 0,
    currentNum: drawnNumber(config, period),
    lastNum: previous === undefined ? null : drawnNumber(config, previous),
  };
}

const sql = prepared((db) => ({ config: db.prepare('SELECT * FROM lottery_config WHERE id = 1') }));

export function readDrawConfig(ctx: ServerContext): DrawConfig {
  const row = sql(ctx.db).config.get() as
    | {
        min_num: number;
        max_num: number;
        min_face_fen: number;
        max_face_fen: number;
        max_multiple: number;
        rest_start_minute: number;
        rest_end_minute: number;
        draw_seed: string;
      }
    | undefined;
  if (!row) throw new Error('lottery_config is not seeded');
  return {
    minNum: row.min_num,
    maxNum: row.max_num,
    minFaceFen: row.min_face_fen,
    maxFaceFen: row.max_face_fen,
    maxMultiple: row.max_multiple,
    restStartMinute: row.rest_start_minute,
    restEndMinute: row.rest_end_minute,
    seed: row.draw_seed,
  };
}
