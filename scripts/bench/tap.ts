import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/chromium';
import { startBackend, type Backend } from '../../e2e/harness/backend';
import { storeSession } from '../../e2e/harness/session';
import { people } from '../../server/seed/people';
import { builtClient } from './client-build';
import type { Bench, Figure } from './types';

const BUDGET_MS = 100;
const RUNS = 5;
const GOODS = 'pages/goods/index';

/** Times from the tap, in ms: the goods name and first picture painted, and the goods' own record painted. */
interface Timing {
  painted: number;
  record: number;
}

/**
 * Waits in the page for the goods detail to show the goods name and its first carousel picture (the tapped card's,
 * shown while the record loads, or the record's), and then its own record (its price lines beside the picture),
 * each from the tap (the touch's own time stamp) to the start of the frame after the one in which it was there to
 * be drawn (so a figure may be up to one frame late, never early).
 */
function timeToGoods(page: Page): Promise<Timing> {
  // Sent as text: the bench's own compiler would add helpers to a function that the page does not have.
  const waiting = page.evaluate(`new Promise((resolve, reject) => {
    let tapped;
    document.addEventListener('touchstart', (event) => (tapped ??= event.timeStamp), { capture: true, once: true });
    const giveUp = setTimeout(() => reject(new Error('the goods detail was not painted within 10 s')), 10000);
    const screen = () => document.querySelector('section.host-screen[data-route="${GOODS}"]');
    const pictured = () => {
      const name = screen()?.querySelector('.goods-detail__name')?.textContent?.trim();
      const picture = screen()?.querySelector('.goods-detail__swipe img');
      return Boolean(name && picture?.complete && picture.naturalWidth > 0);
    };
    const recorded = () => pictured() && Boolean(screen()?.querySelector('.goods-detail__price'));
    const times = {};
    const frame = () =>
      requestAnimationFrame(() => {
        const pending = tapped === undefined ? [] : [['painted', pictured], ['record', recorded]]
          .filter(([key, shown]) => times[key] === undefined && shown());
        if (!pending.length) return frame();
        requestAnimationFrame((next) => {
          for (const [key] of pending) times[key] = next - tapped;
          if (times.record === undefined) return frame();
          clearTimeout(giveUp);
          resolve(times);
        });
      });
    frame();
  })`) as Promise<Timing>;
  waiting.catch(() => undefined);
  return waiting;
}

async function tapFirstCard(page: Page): Promise<Timing> {
  const timing = timeToGoods(page);
  await page.locator('.home__card').first().tap();
  return timing;
}

/** One member's first and second tap on the first goods card of home, in a fresh browser context. */
async function oneRun(chromePath: string, backend: Backend): Promise<{ first: Timing; second: Timing }> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      // A first visit: nothing kept by a service worker.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(`${backend.url}/app/setting/get/BASE_SETTING`);
    await storeSession(page, backend, people.senior.mobile);
    const cdp = await context.newCDPSession(page);
    await page.goto(`${backend.url}/#/pages/index/index`);
    await page.locator('.home__card img').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // the app idles on home as a member would look at it before tapping
    await page.waitForTimeout(3000);
    const first = await tapFirstCard(page);
    await page.goBack();
    await page.locator(`section.host-screen[data-route="pages/index/index"]`).waitFor();
    await page.waitForTimeout(500);
    const second = await tapFirstCard(page);
    return { first, second };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const shown = (values: number[]) => values.map((value) => Math.round(value)).join(', ');

/**
 * Tap on home's first goods card until the goods detail shows its name and first picture, and until it shows its
 * own record, at 4× CPU slowdown on loopback, on the first visit of the goods detail (nothing of it loaded before, bar what the app prefetched
 * while idle) and on the second; the median of a few runs, each in a fresh browser, beside every run.
 */
export const tapToGoods: Bench = {
  name: 'tap to goods detail',
  async run() {
    const chromePath = findChromium();
    if (!chromePath) throw new Error('no Chromium found (set CHROME_PATH)');
    const { dir } = await builtClient();
    const backend = await startBackend({ clientDir: dir });
    try {
      const runs: { first: Timing; second: Timing }[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(chromePath, backend));
      const visits = [
        ['first visit', runs.map((run) => run.first)],
        ['second visit', runs.map((run) => run.second)],
      ] as const;
      return visits.flatMap(([visit, timings]): Figure[] => {
        const painted = timings.map((timing) => timing.painted);
        const record = timings.map((timing) => timing.record);
        return [
          {
            label: `tap to painted goods detail (name and picture), 4× CPU, ${visit}`,
            value: `${Math.round(median(painted))} ms (runs ${shown(painted)})`,
            budget: `≤ ${BUDGET_MS} ms`,
            within: median(painted) <= BUDGET_MS,
          },
          {
            label: `tap to the goods detail's own record painted (prices too), 4× CPU, ${visit}`,
            value: `${Math.round(median(record))} ms (runs ${shown(record)})`,
            budget: '(reported)',
          },
        ];
      });
    } finally {
      await backend.close();
    }
  },
};
