/*
 * Exercises `startShell` against a test host that records screens, dialogs and requests. The
 * moment the first screen is up is captured rather than timed, so a test decides when the launch
 * work runs and can check the state before and after it. The subscriptions are driven through the
 * host's `newIntent` and `foreground`.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import { config } from '@/core/session/config';
import { routes } from '@/core/shell';
import { startShell } from './index';

function setup(options: { launch?: string; clipboard?: string | null; version?: unknown } = {}) {
  const test = createTestHost({
    screens: ['pages/login/login'],
    routes: routes.map((r) => r.route),
    launchArguments: options.launch ?? '',
    clipboard: options.clipboard ?? null,
    // Answers the version request alone. Without a `version` it carries null, so no version dialog
    // mixes with the clipboard dialogs that other tests count.
    transport: (request) =>
      request.url.endsWith('/setting/appVersion')
        ? options.version === undefined
          ? okReply(null)
          : okReply(options.version)
        : failReply('?'),
  });
  installHost(test.host);
  // `startShell` hands its launch work over here instead of setting a timer; it stays pending
  // until `firstScreenUp` calls it.
  let firstScreen: (() => void) | undefined;
  const stop = startShell(test.host, { afterFirstScreen: (run) => (firstScreen = run) });
  return { test, stop, firstScreenUp: () => firstScreen?.() };
}

describe('app shell', () => {
  it('opens the launch link once the first screen is up, and every later link as it arrives', async () => {
    const { test, firstScreenUp } = setup({ launch: 'tessaly://pages/goods/index?goodsId=5' });
    await flushPromises();
    expect(test.stack().map((s) => s.route)).toEqual(['pages/login/login']);
    firstScreenUp();
    expect(test.top()).toEqual({ route: 'pages/goods/index', query: { goodsId: '5' } });
    test.newIntent('tessaly://pages/my/index');
    // Comparing the whole stack shows that this screen replaced the ones below it; the goods
    // screen is gone.
    expect(test.stack()).toEqual([{ route: 'pages/my/index', query: {} }]);
    test.newIntent('tessaly://pages/not/there');
    // A route the host does not know leaves the stack as it was.
    expect(test.stack()).toEqual([{ route: 'pages/my/index', query: {} }]);
  });

  it('checks the clipboard at launch and on every return to the foreground, until stopped', async () => {
    const { test, firstScreenUp, stop } = setup({ clipboard: `${config.shareLink}/pages/luck/luckDraw` });
    // Scripts a refusal for the first two dialogs. The third has no scripted answer and counts as
    // accepted, which is why the shared screen opens further down.
    test.answerDialogs(false, false);
    firstScreenUp();
    await flushPromises();
    test.foreground();
    await flushPromises();
    expect(test.dialogs.map((d) => d.content)).toEqual([
      '检测到一个分享链接是否跳转？',
      '检测到一个分享链接是否跳转？',
    ]);
    test.foreground();
    await flushPromises();
    expect(test.top()?.route).toBe('pages/luck/luckDraw');
    stop();
    test.foreground();
    test.newIntent('tessaly://pages/my/index');
    await flushPromises();
    // One dialog at launch and one for each of two returns make three; the return after `stop`
    // adds none.
    expect(test.dialogs).toHaveLength(3);
    expect(test.top()?.route).toBe('pages/luck/luckDraw');
  });

  it.each([
    [{ versionName: '4.1.8', versionCode: 27, content: '修复已知问题', downloadUrl: '' }, 1],
    [{ versionName: '4.1.7', versionCode: 26, content: '', downloadUrl: '' }, 0],
    [undefined, 0],
  ])(
    'the launch routine asks for the app version once the first screen is up, and tells of a newer one: %j',
    async (version, dialogs) => {
      const { test, firstScreenUp } = setup({ version });
      await flushPromises();
      expect(test.requests).toEqual([]);
      firstScreenUp();
      await flushPromises();
      const asked = test.requests.find((r) => r.url.endsWith('/setting/appVersion'));
      // 26 is this app's own version code. A published 27 is newer and raises one dialog; an equal
      // 26 or an empty reply raises none.
      expect(asked?.query).toMatchObject({ versionCode: '26', os: 'android' });
      expect(test.dialogs).toHaveLength(dialogs);
      if (dialogs) expect(test.dialogs[0]).toMatchObject({ title: '发现新版本', showCancel: false });
    },
  );
});
