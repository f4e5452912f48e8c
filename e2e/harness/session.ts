import type { Page } from '@playwright/test';
import { signature } from '../../src/core/http/sign';
import { sessionKeys } from '../../src/core/session/store';
import type { Backend } from './backend';

// A session stored straight into the page, for tests whose subject is not the sign-in itself: the login API,
// the member fetch, and the values the session store keeps (under its storage keys).

const keys = sessionKeys;

interface Envelope<T> {
  success: boolean;
  message: string;
  result?: T;
}

async function call<T>(response: Response): Promise<T> {
  const body = (await response.json()) as Envelope<T>;
  if (!body.success || body.result === undefined) throw new Error(`${response.url}: ${body.message}`);
  return body.result;
}

/** Signs in through the API (by password, else by the fixed SMS code) and stores the session in the page. */
export async function storeSession(
  page: Page,
  backend: Backend,
  mobile: string,
  password?: string,
  smsCode?: string,
): Promise<void> {
  const api = `${backend.url}/app`;
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', clientType: 'H5' },
    body: new URLSearchParams(fields).toString(),
  });
  let tokens: { accessToken: string; refreshToken: string };
  if (password !== undefined) {
    tokens = await call(await fetch(`${api}/member/login`, form({ username: mobile, password })));
  } else {
    await fetch(`${api}/sms/LOGIN/${mobile}`);
    tokens = await call(
      await fetch(`${api}/member/phoneLogin`, form({ mobile, code: smsCode ?? backend.ctx.settings.smsCode })),
    );
  }
  const uuid = crypto.randomUUID();
  const query = new URLSearchParams({ ...signature(tokens.accessToken, Date.now()) });
  const member = await call<Record<string, unknown>>(
    await fetch(`${api}/member?${query}`, { headers: { accessToken: tokens.accessToken, uuid } }),
  );
  if (!page.url().startsWith(backend.url)) {
    await page.goto(`${backend.url}/#/pages/login/login`);
    // The app starts after the page's first paint: up before the session appears under it.
    await page.locator('#app section.host-screen').first().waitFor();
  }
  await page.evaluate(
    ([values, k]) => {
      localStorage.setItem(k.accessToken, values.accessToken);
      localStorage.setItem(k.refreshToken, values.refreshToken);
      localStorage.setItem(k.uuid, values.uuid);
      localStorage.setItem(k.userInfo, values.userInfo);
      localStorage.setItem(k.hasLogin, 'true');
    },
    [{ ...tokens, uuid, userInfo: JSON.stringify(member) }, keys] as const,
  );
}
