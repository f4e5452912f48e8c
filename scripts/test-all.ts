// The test command: every unit and component test (Vitest), then, when there are any, the browser tests
// (Playwright with the system Chromium). Ends with one plain line `N passed, N failed`, summed over both runners;
// a runner that ends without results counts as at least one failure. Needs no standard input.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './ensure-chromium';

interface Count {
  passed: number;
  failed: number;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env });
  if (result.error) console.error(`${command} ${args.join(' ')} could not start: ${result.error.message}`);
  return result.status ?? 1;
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The count of a runner, with an exit status that reports a failure the results do not show as one. */
function counted(results: Count | undefined, status: number, runner: string): Count {
  if (!results) {
    console.error(`${runner} ended without results (exit status ${status}).`);
    return { passed: 0, failed: 1 };
  }
  if (status !== 0 && results.failed === 0) {
    console.error(`${runner} exited with status ${status}.`);
    return { passed: results.passed, failed: 1 };
  }
  return results;
}

function vitest(): Count {
  const output = 'var/vitest.json';
  rmSync(output, { force: true });
  const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${output}`]);
  const json = readJson(output) as { numPassedTests?: number; numFailedTests?: number } | undefined;
  const results =
    json && typeof json.numPassedTests === 'number'
      ? { passed: json.numPassedTests, failed: json.numFailedTests ?? 0 }
      : undefined;
  return counted(results, status, 'Vitest');
}

function hasBrowserTests(dir: string): boolean {
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { withFileTypes: true }).some((entry) =>
    entry.isDirectory() ? hasBrowserTests(join(dir, entry.name)) : entry.name.endsWith('.e2e.ts'),
  );
}

/**
 * `ensureChromium` installs Chromium where it can and stops the process when none can be found; here that stop
 * counts as a failed runner, so that the summary line still ends the output.
 */
function chromiumReady(): boolean {
  const exit = process.exit;
  process.exit = ((code?: number) => {
    throw new Error(`no Chromium for the browser tests (exit ${code ?? 0})`);
  }) as typeof process.exit;
  try {
    ensureChromium();
    return true;
  } catch (error) {
    console.error(`Playwright could not run: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    process.exit = exit;
  }
}

function playwright(): Count {
  const output = 'var/e2e.json';
  rmSync(output, { force: true });
  if (!chromiumReady()) return { passed: 0, failed: 1 };
  const env = { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: output };
  const status = run('npx', ['playwright', 'test', '--config', 'playwright.config.ts', '--reporter=list,json'], env);
  const json = readJson(output) as { stats?: { expected?: number; unexpected?: number; flaky?: number } } | undefined;
  const stats = json?.stats;
  const results = stats
    ? { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 }
    : undefined;
  return counted(results, status, 'Playwright');
}

mkdirSync('var', { recursive: true });
const totals: Count = { passed: 0, failed: 0 };
for (const runner of [vitest, ...(hasBrowserTests('e2e') ? [playwright] : [])]) {
  const count = runner();
  totals.passed += count.passed;
  totals.failed += count.failed;
}
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
