import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium';
import { startBackend, type Backend } from '../../e2e/harness/backend';
import { storeSession } from '../../e2e/harness/session';
import { people } from '../../server/seed/people';
import { builtClient } from './client-build';
import type { Bench, Figure } from './types';

const PERFORMANCE_BUDGET = 98;
/** Accessibility and best practices. */
const QUALITY_BUDGET = 95;
const RUNS = 3;

/** One audited opening of the app: the address and the screen it must end on. */
interface Target {
  label: string;
  path: string;
  route: string;
  /** Largest contentful paint under the emulated slow 4G, in seconds. */
  lcpBudgetS: number;
  /** The page, JS, CSS and fonts as transferred, in KB; undefined: reported only. */
  bytesBudgetKb?: number;
  /** Runs before each audit, in the browser's profile (Lighthouse then keeps its storage). */
  prepare?: (backend: Backend, port: number) => Promise<void>;
}

/**
 * Signs in through the API and puts the session into the profile's localStorage, under the session store's keys,
 * from a page of the app's origin that loads none of the client (an API address); then empties the HTTP cache and
 * removes the service worker and its caches that an earlier run installed, so the audit still starts cold.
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
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(backend.url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await page.close();
  } finally {
    await browser.close();
  }
}

const targets: Target[] = [
  {
    label: 'login screen (entry page, no session)',
    path: '/',
    route: 'pages/login/login',
    lcpBudgetS: 1.2,
    bytesBudgetKb: 65,
  },
  {
    label: 'home with a stored session',
    path: '/#/pages/index/index',
    route: 'pages/index/index',
    lcpBudgetS: 1.6,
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

/** The scores (0-100) of one audit, with its report. */
interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpS: number;
  /** The page, JS, CSS and fonts as transferred (bytes). */
  bytes: number;
  lhr: Result;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

/**
 * The bytes transferred for the page itself (which carries the login screen's styles and the starting script),
 * its scripts, stylesheets and fonts.
 */
function servedBytes(lhr: Result): number {
  const details = lhr.audits['network-requests']?.details as
    { items?: { resourceType?: string; transferSize?: number }[] } | undefined;
  return (details?.items ?? [])
    .filter((item) => ['Document', 'Script', 'Stylesheet', 'Font'].includes(item.resourceType ?? ''))
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
}

/** One audit; refuses a run that did not end on the target screen. */
async function audit(
  chrome: LaunchedChrome,
  backend: Backend,
  target: Target,
  throttlingMethod: Flags['throttlingMethod'] = 'simulate',
): Promise<Audit> {
  await target.prepare?.(backend, chrome.port);
  const flags: Flags = {
    throttlingMethod,
    port: chrome.port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: [...CATEGORIES],
    // The prepared session must survive the audit's start; `prepare` has emptied the cache itself.
    disableStorageReset: target.prepare !== undefined,
  };
  const result = await lighthouse(`${backend.url}${target.path}`, flags);
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const score = (id: (typeof CATEGORIES)[number]) => {
    const value = lhr.categories[id]?.score;
    if (value === null || value === undefined) throw new Error(`Lighthouse gave no ${id} score`);
    return Math.round(value * 100);
  };
  const ended = lhr.finalDisplayedUrl;
  if (!ended.includes(`#/${target.route}`)) throw new Error(`the audit ended on ${ended}, not on ${target.route}`);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpS: (lhr.audits['largest-contentful-paint']?.numericValue ?? 0) / 1000,
    bytes: servedBytes(lhr),
    lhr,
  };
}

/** The audits of a category that did not pass in a report, by id. */
function failing(lhr: Result, category: string): string {
  const ids = (lhr.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id);
  return ids.length ? `; failing: ${ids.join(', ')}` : '';
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[], show: (value: number) => string) => `(runs ${values.map(show).join(', ')})`;

/** The figures of one target from its runs: each the median, beside every run's value. */
function figures(target: Target, runs: Audit[]): Figure[] {
  const byPerformance = [...runs].sort((a, b) => a.performance - b.performance);
  const middle = byPerformance[Math.floor(runs.length / 2)];
  const of = (key: 'performance' | 'accessibility' | 'bestPractices' | 'lcpS' | 'bytes') => runs.map((run) => run[key]);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const lcp = median(of('lcpS'));
  const bytes = median(of('bytes'));
  const accessibility = median(of('accessibility'));
  const bestPractices = median(of('bestPractices'));
  return [
    {
      label: `Lighthouse mobile performance: ${target.label}`,
      value: `${middle.performance} ${spread(of('performance'), String)}`,
      budget: `≥ ${PERFORMANCE_BUDGET}`,
      within: middle.performance >= PERFORMANCE_BUDGET,
    },
    {
      label: `Lighthouse: ${target.label}, the median run`,
      value: metrics(middle.lhr),
      budget: '(reported)',
    },
    {
      label: `LCP under slow 4G: ${target.label}`,
      value: `${lcp.toFixed(2)} s ${spread(of('lcpS'), (value) => value.toFixed(2))}`,
      budget: `≤ ${target.lcpBudgetS} s`,
      within: lcp <= target.lcpBudgetS,
    },
    {
      label: `page + JS + CSS + fonts as served: ${target.label}`,
      value: `${kb(bytes)} ${spread(of('bytes'), kb)}`,
      budget: target.bytesBudgetKb === undefined ? '(reported)' : `≤ ${target.bytesBudgetKb} KB`,
      within: target.bytesBudgetKb === undefined ? undefined : bytes / 1024 <= target.bytesBudgetKb,
    },
    {
      label: `Lighthouse accessibility: ${target.label}`,
      value: `${accessibility} ${spread(of('accessibility'), String)}${failing(middle.lhr, 'accessibility')}`,
      budget: `≥ ${QUALITY_BUDGET}`,
      within: accessibility >= QUALITY_BUDGET,
    },
    {
      label: `Lighthouse best practices: ${target.label}`,
      value: `${bestPractices} ${spread(of('bestPractices'), String)}${failing(middle.lhr, 'best-practices')}`,
      budget: `≥ ${QUALITY_BUDGET}`,
      within: bestPractices >= QUALITY_BUDGET,
    },
  ];
}

/**
 * Lighthouse's mobile scores (its default: emulated phone, simulated slow 4G and CPU) of the login screen and of
 * home opened with a stored session, against the backend serving a fresh build: performance with the timings of
 * the median run, LCP, the page, JS, CSS and fonts transferred, accessibility and best practices; each the median
 * of a few runs, beside every run's value. Beside the budgeted, simulated LCP it reports the LCP of runs with the
 * same slow 4G applied to the browser's connection (Lighthouse's `devtools` throttling), where each request really
 * waits: the simulation, which shares the bandwidth evenly among the requests in flight, can rank two builds the
 * other way round.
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
          const runs: Audit[] = [];
          for (let i = 0; i < RUNS; i++) runs.push(await audit(chrome, backend, target));
          rows.push(...figures(target, runs));
          const throttled: number[] = [];
          for (let i = 0; i < RUNS; i++) throttled.push((await audit(chrome, backend, target, 'devtools')).lcpS);
          rows.push({
            label: `LCP under slow 4G applied to the connection (not simulated): ${target.label}`,
            value: `${median(throttled).toFixed(2)} s ${spread(throttled, (value) => value.toFixed(2))}`,
            budget: '(reported)',
          });
        } catch (error) {
          rows.push({
            label: `Lighthouse mobile performance: ${target.label}`,
            value: `not measured: ${error instanceof Error ? error.message : String(error)}`,
            budget: `≥ ${PERFORMANCE_BUDGET}`,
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
