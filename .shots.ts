/*
 * Drives a phone-sized Chromium against a freshly started backend through steps given on the
 * command line, written as kind=argument. The steps run in order on one signed-in page, so each
 * starts from what the one before left on screen. A failing step ends the run with a picture named
 * failure, after which the browser and the backend are still closed.
 */
import { chromium, type Page } from 'playwright-core';
import { startBackend } from './e2e/harness/backend';
import { storeSession } from './e2e/harness/session';

const out = '/tmp/shots';
const backend = await startBackend({ clientDir: '/tmp/mydist' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
const page: Page = await context.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
// The catch keeps a body that can't be read, such as a redirect's, from becoming an unhandled
// rejection.
page.on('response', async (r) => { if (r.url().includes('/app/') && process.env.NET) console.log('net', r.status(), r.url().replace(backend.url, '').slice(0, 90), (await r.text().catch(() => '')).slice(0, 120)); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await storeSession(page, backend, '13800000001');
const shot = async (name: string) => { await page.waitForTimeout(700); await page.screenshot({ path: `${out}/${name}.png` }); };
const steps = process.argv.slice(2);
try {
  for (const step of steps) {
    // The first equals sign alone splits the step, so eval=a=b gives the kind eval and the
    // argument a=b.
    const kind = step.slice(0, step.indexOf('=')); const arg = step.slice(step.indexOf('=') + 1);
    // Passing through about:blank forces a full load; a change after the # alone would keep the
    // running app and its state.
    if (kind === 'go') { await page.goto('about:blank'); await page.goto(`${backend.url}/#/${arg}`); await page.waitForTimeout(800); }
    else if (kind === 'click') await page.locator(`section.host-screen:visible, body`).getByText(arg, { exact: false }).last().click();
    else if (kind === 'css') await page.locator(arg).first().click();
    else if (kind === 'fill') { const [ph, value] = arg.split('|'); await page.getByPlaceholder(ph).last().fill(value); }
    else if (kind === 'wait') await page.waitForTimeout(Number(arg));
    else if (kind === 'scroll') await page.evaluate((sel) => { const el = document.querySelector(sel); if (el) el.scrollTop = 5000; }, arg);
    else if (kind === 'shot') await shot(arg);
    else if (kind === 'eval') console.log(await page.evaluate(arg));
  }
} catch (e) { console.log('step failed', e); await shot('failure'); }
await browser.close();
await backend.close();
