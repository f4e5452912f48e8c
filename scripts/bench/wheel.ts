/*
 * Yields two figures from the same client build: one weighs the files that the manifest lists for
 * the screen, the other plays a draw in Chromium. For the second, a backend with a short period
 * serves the build, and its clock is shifted before the page opens so that a draw falls soon
 * after. A trace taken while the disc carries its turning class is then reduced to its longest
 * task.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium';
import { startBackend } from '../../e2e/harness/backend';
import { storeSession } from '../../e2e/harness/session';
import { drawState, phasesOf, readDrawConfig } from '../../server/families/lottery/draw';
import { people } from '../../server/seed/people';
import { builtClient } from './client-build';
import type { Bench, Figure } from './types';

// The lucky draw: the size of its screen's chunk, and the longest main-thread task while the wheel turns once
// (a phone's CPU: 4× slowdown). A turn rotates the wheel's kept picture, so no task of it should come near a frame.

const DRAW_SCREEN = 'src/pages/luck/luckDraw.vue';
const TASK_BUDGET_MS = 50;
const CHUNK_BUDGET_KB = 40;
const CPU_SLOWDOWN = 4;
/** A short cycle, and a server clock set so that the draw comes a few seconds after the screen has opened. */
const PERIOD_S = 20;
const DRAW_AFTER_MS = 4000;

/**
 * The fields read from an event of Chromium's trace; `ts` and `dur` are in microseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The longest task (ms) on the renderer's main thread in a trace. */
function longestTask(events: TraceEvent[]): { ms: number; tasks: number } {
  // The thread's name comes as a metadata event whose pid and tid pick out its tasks. Without such
  // an event, tasks of all threads are counted.
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const tasks = events.filter(
    (event) =>
      event.ph === 'X' &&
      (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') &&
      (!main || (event.pid === main.pid && event.tid === main.tid)) &&
      event.dur !== undefined,
  );
  // The leading 0 makes an empty trace give 0 ms instead of -Infinity; the task count beside it
  // tells that case from a fast turn. A `dur` of 12,500 becomes 12.5 ms.
  return { ms: Math.max(0, ...tasks.map((task) => task.dur! / 1000)), tasks: tasks.length };
}

async function chunkSize(): Promise<Figure> {
  const { dir, manifest } = await builtClient();
  const chunk = manifest[DRAW_SCREEN];
  if (!chunk) throw new Error(`the build has no chunk for ${DRAW_SCREEN}`);
  // Imported chunks are not followed, so code shared with other screens stays out of the sum.
  const files = [chunk.file, ...(chunk.css ?? [])];
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0);
  return {
    label: 'lucky draw screen (wheel included): own chunk, gzip',
    value: `${(bytes / 1024).toFixed(1)} KB`,
    budget: `≤ ${CHUNK_BUDGET_KB} KB`,
    within: bytes / 1024 <= CHUNK_BUDGET_KB,
  };
}

async function turn(): Promise<Figure> {
  const { dir } = await builtClient();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const backend = await startBackend({ lotteryPeriod: PERIOD_S, clientDir: dir });
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    // Move the server's clock so that the draw comes DRAW_AFTER_MS from now.
    const real = backend.ctx.clock.now.bind(backend.ctx.clock);
    const phases = phasesOf(PERIOD_S);
    const state = drawState(readDrawConfig(backend.ctx), phases, real());
    // In status 0 the seconds left lead straight to the draw; otherwise the interval must pass and
    // then a whole open phase.
    const untilDraw = state.status === 0 ? state.lotterySecond * 1000 : state.intervalTime * 1000 + phases.openMs;
    // With 12 s left the clock goes 8 s ahead; with 2 s left the offset is negative and sets it 2
    // s back.
    const offset = untilDraw - DRAW_AFTER_MS;
    // Shifted, not frozen: time still runs on. It calls the kept `real`, since calling `clock.now`
    // here would recurse.
    backend.ctx.clock.now = () => real() + offset;

    const context = await browser.newContext({
      baseURL: backend.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.goto('/#/pages/login/login');
    await storeSession(page, backend, people.senior.mobile);
    // Going from one hash route to another would not reload the document; the blank page between
    // them makes the app start afresh with the stored session.
    await page.goto('about:blank');
    await page.goto('/#/pages/luck/luckDraw');
    await page.locator('.prize-wheel canvas').waitFor();
    const cdp = await context.newCDPSession(page);
    // Slowed only once the wheel's canvas is there, so that loading the screen does not use up the
    // time before the draw.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const turning = page.locator('.prize-wheel__disc--turning');
    await turning.waitFor({ timeout: DRAW_AFTER_MS + 20_000 });
    // Started when the disc is already turning, which keeps page load out of the figure.
    // `__metadata` brings the thread names that `longestTask` looks for.
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', '__metadata'] });
    await turning.waitFor({ state: 'detached', timeout: 20_000 });
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    const { ms, tasks } = longestTask(trace.traceEvents);
    return {
      label: `lucky draw: longest main-thread task in one wheel turn, ${CPU_SLOWDOWN}× CPU slowdown`,
      value: `${ms.toFixed(1)} ms (${tasks} tasks)`,
      budget: `≤ ${TASK_BUDGET_MS} ms`,
      within: ms <= TASK_BUDGET_MS,
    };
  } finally {
    await browser.close();
    await backend.close();
  }
}

export const wheel: Bench = {
  name: 'lucky draw wheel',
  async run() {
    // One after the other, so that compressing the chunk does not compete with the measured turn.
    return [await chunkSize(), await turn()];
  },
};
