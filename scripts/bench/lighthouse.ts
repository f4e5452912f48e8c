import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium';
import { startBackend, type Backend } from '../../e2e/harness/backend';
import { storeSession } from '../../e2e/harness/session';
import { people } from '../../server/seed/people';
import { builtClient } from './client-build';
import type { Bench, Figure } from './types';

const BUDGET = 95;
const RUNS = 3;

/** One audited opening of the app: the address and the screen it must end on. */
interface Target {
  label: string;
  path: string;
  route: string;
  /** Runs before each audit, in the browser's profile (Lighthouse then keeps its storage). */
  prepare?: (backend: Backend, port: number) => Promise<void>;
}

/**
 * Signs in through the API and puts the session into the profile's localStorage, under the session store's keys,
 * from a page of the app's origin that loads none of the client (an API address); then empties the HTTP cache, so
 * the audit still starts cold.
 */
async function storedSession(backend: Backend, port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${backend.url}/app/setting/get/BASE_SETTING`);
    await storeSession(page, backend, people.senior.mobile);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

const targets: Target[] = [
  { label: 'login screen (entry page, no session)', path: '/', route: 'pages/login/login' },
  {
    label: 'home with a stored session',
    path: '/#/pages/index/index',
    route: 'pages/index/index',
    prepare: storedSession,
  },
];

function chromeFlags(): string[] {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

const seconds = (ms: number | undefined) => `${((ms ?? 0) / 1000).toFixed(2)} s`;

function metrics(lhr: Result): string {
  const value = (id: string) => lhr.audits[id]?.numericValue;
  return [
    `FCP ${seconds(value('first-contentful-paint'))}`,
    `LCP ${seconds(value('largest-contentful-paint'))}`,
    `TBT ${Math.round(value('total-blocking-time') ?? 0)} ms`,
    `CLS ${(value('cumulative-layout-shift') ?? 0).toFixed(3)}`,
  ].join(', ');
}

/** One audit: the performance score (0-100) and the report; refuses a run that did not end on the target screen. */
async function audit(
  chrome: LaunchedChrome,
  backend: Backend,
  target: Target,
): Promise<{ score: number; lhr: Result }> {
  await target.prepare?.(backend, chrome.port);
  const flags: Flags = {
    port: chrome.port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
    // The prepared session must survive the audit's start; `prepare` has emptied the cache itself.
    disableStorageReset: target.prepare !== undefined,
  };
  const result = await lighthouse(`${backend.url}${target.path}`, flags);
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance?.score;
  if (score === null || score === undefined) throw new Error('Lighthouse gave no performance score');
  const ended = lhr.finalDisplayedUrl;
  if (!ended.includes(`#/${target.route}`)) throw new Error(`the audit ended on ${ended}, not on ${target.route}`);
  return { score: Math.round(score * 100), lhr };
}

/**
 * Lighthouse's mobile performance score (its default: emulated phone, simulated slow 4G and CPU) of the login
 * screen and of home opened with a stored session, against the backend serving a fresh build; the median of a few
 * runs each, with the timings of the median run.
 */
export const lighthouseScores: Bench = {
  name: 'Lighthouse mobile performance',
  async run() {
    const chromePath = findChromium();
    if (!chromePath) throw new Error('no Chromium found (set CHROME_PATH)');
    const { dir } = await builtClient();
    const backend = await startBackend({ clientDir: dir });
    let chrome: LaunchedChrome | undefined;
    try {
      chrome = await launch({ chromePath, chromeFlags: chromeFlags(), logLevel: 'silent' });
      const rows: Figure[] = [];
      for (const target of targets) {
        try {
          const runs: { score: number; lhr: Result }[] = [];
          for (let i = 0; i < RUNS; i++) runs.push(await audit(chrome, backend, target));
          runs.sort((a, b) => a.score - b.score);
          const median = runs[Math.floor(runs.length / 2)];
          rows.push(
            {
              label: `Lighthouse mobile performance: ${target.label}`,
              value: `${median.score} (runs ${runs.map((run) => run.score).join(', ')})`,
              budget: `≥ ${BUDGET}`,
              within: median.score >= BUDGET,
            },
            {
              label: `Lighthouse: ${target.label}, the median run`,
              value: metrics(median.lhr),
              budget: '(reported)',
            },
          );
        } catch (error) {
          rows.push({
            label: `Lighthouse mobile performance: ${target.label}`,
            value: `not measured: ${error instanceof Error ? error.message : String(error)}`,
            budget: `≥ ${BUDGET}`,
          });
        }
      }
      return rows;
    } finally {
      chrome?.kill();
      await backend.close();
    }
  },
};
