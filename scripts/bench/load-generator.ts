import { Agent, request } from 'node:http';
import { signature } from '../../src/core/http/sign';
import { schedule, type LoadPlan, type PathSample } from './load-plan';

// One load-generator process of the backend bench (forked by backend-load.ts), so that the server's event loop
// does not also drive the load it is measured under, and the load is not capped by one client's event loop. It
// says `ready` once loaded, receives one `LoadPlan`, answers with one `PathSample` per path, then exits.

const TIMEOUT_MS = 10_000;

/** One freshly signed GET; resolves with its latency in ms, or a failure text. */
function signedGet(agent: Agent, plan: LoadPlan, pathname: string, query: string): Promise<number | string> {
  const params = new URLSearchParams(query);
  for (const [key, value] of Object.entries(signature(plan.accessToken, Date.now()))) params.set(key, value);
  const start = process.hrtime.bigint();
  return new Promise((resolve) => {
    const sent = request(
      `${plan.origin}${pathname}?${params}`,
      { agent, headers: { accessToken: plan.accessToken, uuid: plan.uuid }, timeout: TIMEOUT_MS },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const ms = Number(process.hrtime.bigint() - start) / 1e6;
          const body = Buffer.concat(chunks).toString('utf8');
          if (reply.statusCode === 200 && body.includes('"success":true')) resolve(ms);
          else resolve(`HTTP ${reply.statusCode}: ${body.slice(0, 60)}`);
        });
        reply.on('error', (error) => resolve(error.message));
      },
    );
    sent.on('timeout', () => sent.destroy(new Error(`no reply within ${TIMEOUT_MS} ms`)));
    sent.on('error', (error) => resolve(error.message));
    sent.end();
  });
}

const until = (at: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));

/** Closed loops on keep-alive sockets from the warm-up to the window's end; only the measured window is kept. */
async function load(plan: LoadPlan, index: number): Promise<PathSample> {
  const path = plan.paths[index];
  const [pathname, query = ''] = path.split('?');
  const { warmup, measure, end } = schedule(plan, index);
  const agent = new Agent({ keepAlive: true, maxSockets: plan.connections });
  const sample: PathSample = { path, latencies: [], failures: 0 };
  await until(warmup);
  const loop = async () => {
    for (let sentAt = Date.now(); sentAt < end; sentAt = Date.now()) {
      const outcome = await signedGet(agent, plan, pathname, query);
      if (sentAt < measure) continue;
      if (typeof outcome === 'number') sample.latencies.push(outcome);
      else {
        sample.failures += 1;
        sample.firstFailure ??= outcome;
      }
    }
  };
  await Promise.all(Array.from({ length: plan.connections }, loop));
  agent.destroy();
  return sample;
}

process.once('message', (plan: LoadPlan) => {
  void (async () => {
    const samples: PathSample[] = [];
    for (let i = 0; i < plan.paths.length; i++) samples.push(await load(plan, i));
    process.send!(samples, () => process.disconnect());
  })();
});
process.send!('ready');
