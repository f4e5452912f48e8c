import type { ServerContext } from '../../context';
import { Refusal } from '../../envelope';
import { formatDateTime } from '../../time';
import { periodIndex, periodStart, phasesOf } from './draw';

// The daily rest window of the draw, as the back office sets it. Minutes count from midnight, China time.

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MINUTES = 24 * 60;

const minuteText = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

function minuteOf(text: string): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  const minute = match ? Number(match[1]) * 60 + Number(match[2]) : NaN;
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) throw new Refusal(`时间应为HH:mm：${text}`);
  return minute;
}

export function setRestWindow(ctx: ServerContext, startMinute: number, endMinute: number): void {
  ctx.db
    .prepare('UPDATE lottery_config SET rest_start_minute = ?, rest_end_minute = ? WHERE id = 1')
    .run(startMinute, endMinute);
}

/**
 * `<minutes>`: a rest of that many minutes from the end of the period running now (which is still drawn, so that
 * its stakes are settled as placed), every day at that time; 0 removes the rest window.
 * `<HH:mm> <HH:mm>`: the daily rest window from the first time to the second.
 */
export function lotteryRest(ctx: ServerContext, args: string[]): string {
  const [first, second] = args;
  if (second !== undefined) {
    const start = minuteOf(first ?? '');
    const end = minuteOf(second);
    setRestWindow(ctx, start, end);
    return `每日休息时段：${minuteText(start)}-${minuteText(end)}`;
  }
  const minutes = Number(first);
  if (!Number.isInteger(minutes) || minutes < 0 || minutes >= DAY_MINUTES)
    throw new Refusal('休息分钟数应为0~1439的整数');
  if (minutes === 0) {
    setRestWindow(ctx, 0, 0);
    return '已取消休息时段';
  }
  const phases = phasesOf(ctx.settings.lotteryPeriod);
  const now = ctx.clock.now();
  const periodEnd = periodStart(phases, periodIndex(phases, now) + 1);
  const start = Math.ceil((periodEnd + CHINA_OFFSET_MS) / 60000) % DAY_MINUTES;
  setRestWindow(ctx, start, (start + minutes) % DAY_MINUTES);
  return `休息${minutes}分钟，自${formatDateTime(Math.ceil(periodEnd / 60000) * 60000)}起（每日${minuteText(start)}-${minuteText((start + minutes) % DAY_MINUTES)}）`;
}
