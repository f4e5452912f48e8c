import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { startBackend } from '../../e2e/harness/backend';
import { issueTokens } from '../../server/families/auth/tokens';
import { memberByMobile } from '../../server/families/member/store';
import { people } from '../../server/seed/people';
import { schedule, type LoadPlan, type PathSample } from './load-plan';
import type { Bench, Figure } from './types';

const CONNECTIONS = 50;
/** Generator processes sharing the connections, so that no single client event loop caps the load. */
const GENERATORS = 5;

/** The paths measured, each with its p99 budget in ms. */
const PATHS = [
  { path: '/app/member', p99BudgetMs: 20 },
  { path: '/app/goods/list?pageNumber=1&pageSize=10', p99BudgetMs: 10 },
];

/**
 * The next message of a child process; refused when it exits or fails first. The refusal is also handled here, so
 * that the children killed after another one failed leave no unhandled rejection.
 */
function nextMessage<T>(child: ChildProcess): Promise<T> {
  const message = new Promise<T>((resolve, reject) => {
    const settle = () => {
      child.off('message', onMessage);
      child.off('exit', onExit);
      child.off('error', reject);
    };
    const onMessage = (message: T) => {
      settle();
      resolve(message);
    };
    const onExit = (code: number | null) => {
      settle();
      reject(new Error(`a load generator exited (status ${code}) without results`));
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
    child.on('error', reject);
  });
  message.catch(() => undefined);
  return message;
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the load generators did not ${what} within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** This process's CPU time between two epoch times, as a percentage of one core. */
async function cpuDuring(from: number, to: number): Promise<number> {
  const at = (time: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, time - Date.now())));
  await at(from);
  const start = process.cpuUsage();
  const wall = process.hrtime.bigint();
  await at(to);
  const used = process.cpuUsage(start);
  return Math.round(((used.user + used.system) / (Number(process.hrtime.bigint() - wall) / 1000)) * 100);
}

/**
 * Runs the plan in `processes` forked generators, the connections shared among them, every one on the same
 * schedule; returns each process's samples.
 */
async function runGenerators(plan: Omit<LoadPlan, 'startAt' | 'connections'>, processes: number) {
  const script = fileURLToPath(new URL('./load-generator.ts', import.meta.url));
  const children = Array.from({ length: processes }, () =>
    fork(script, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  try {
    await within(Promise.all(children.map((child) => nextMessage<'ready'>(child))), 30_000, 'start');
    const startAt = Date.now() + 250;
    const samples = children.map((child) => nextMessage<PathSample[]>(child));
    children.forEach((child, i) => {
      const connections = Math.floor(CONNECTIONS / processes) + (i < CONNECTIONS % processes ? 1 : 0);
      child.send({ ...plan, startAt, connections } satisfies LoadPlan);
    });
    const windows = plan.paths.map((_, i) => schedule({ ...plan, startAt, connections: 0 }, i));
    const serverCpu = windows.map((window) => cpuDuring(window.measure, window.end));
    return {
      samples: await within(Promise.all(samples), windows.at(-1)!.end - Date.now() + 30_000, 'finish'),
      serverCpu: await Promise.all(serverCpu),
    };
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
  }
}

const percentile = (sorted: Float64Array, p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * The backend on loopback under 50 keep-alive connections, each request freshly signed (a new nonce every time):
 * signed `GET /member` and a signed goods page, a warm-up and then a few seconds each. The backend runs in this
 * process with its request log off (as the browser tests run it); the load comes from a separate process.
 */
export const backendLoad: Bench = {
  name: 'backend under load',
  async run() {
    const backend = await startBackend({ clientDir: '' });
    try {
      const member = memberByMobile(backend.ctx, people.senior.mobile);
      if (!member) throw new Error(`no seeded member ${people.senior.mobile}`);
      const { accessToken } = issueTokens(backend.ctx, member.id);
      const paths = PATHS.map((measured) => measured.path);
      const plan = {
        origin: backend.url,
        accessToken,
        uuid: randomUUID(),
        paths,
        warmupMs: 1_500,
        durationMs: 5_000,
        gapMs: 250,
      };
      const { samples, serverCpu } = await runGenerators(plan, GENERATORS);
      return paths.flatMap((path, index): Figure[] => {
        const mine = samples.map((process) => process[index]);
        const sorted = Float64Array.from(mine.flatMap((sample) => sample.latencies)).sort();
        const failures = mine.reduce((sum, sample) => sum + sample.failures, 0);
        const firstFailure = mine.find((sample) => sample.firstFailure)?.firstFailure;
        const requests = sorted.length + failures;
        const p99 = percentile(sorted, 99);
        const name = `signed GET ${path.replace(/^\/app/, '')}, ${CONNECTIONS} connections`;
        const budget = PATHS[index].p99BudgetMs;
        const failed = failures > 0 ? `, ${failures} failed: ${firstFailure}` : '';
        return [
          {
            label: `${name}: p99 latency`,
            value: `${p99.toFixed(2)} ms (p50 ${percentile(sorted, 50).toFixed(2)}, max ${(sorted.at(-1) ?? 0).toFixed(1)})`,
            budget: `≤ ${budget} ms`,
            within: sorted.length > 0 ? p99 <= budget : undefined,
          },
          {
            label: `${name}: throughput`,
            value:
              `${Math.round(requests / (plan.durationMs / 1000))} req/s ` +
              `(${requests} in ${plan.durationMs / 1000} s, server CPU ${serverCpu[index]}%${failed})`,
            budget: '(reported)',
          },
        ];
      });
    } finally {
      await backend.close();
    }
  },
};
