/*
 * Tests both ways a link can open a screen: launch links from the system and share links on the
 * clipboard. The pure parsers `launchTarget` and `shareTarget` are checked by table first, then
 * the functions that navigate by the stack, dialogs and navigations the test host records.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '@/host/testing';
import { routes } from './routes';
import { createClipboardCheck, launchTarget, openLaunchLink, shareTarget } from './links';

/**
 * Handed to the functions explicitly, so the results do not depend on the configured share link.
 */
const PREFIX = 'https://tessaly.example/share';

describe('launch links', () => {
  // The encoded row shows that decoding comes before the search for "//". In the 'luckDraw//extra'
  // row the second "//" ends the route. The last row has a stray "%", so decoding throws and the
  // text is used as it came, with its other escapes intact.
  it.each([
    ['tessaly://pages/goods/index?goodsId=5', '/pages/goods/index?goodsId=5'],
    ['tessaly%3A%2F%2Fpages%2Fgoods%2Findex%3FgoodsId%3D5', '/pages/goods/index?goodsId=5'],
    ['tessaly://pages/my/index', '/pages/my/index'],
    ['tessaly://pages/luck/luckDraw//extra', '/pages/luck/luckDraw'],
    ['tessaly:///pages/my/setUp', '/pages/my/setUp'],
    ['', null],
    ['pages/goods/index?goodsId=5', null],
    ['tessaly://pages/nowhere/index', null],
    ['tessaly://', null],
    ['tessaly://pages/goods/index?name=%E4%B8%AD%', '/pages/goods/index?name=%E4%B8%AD%'],
  ])('%s names %s', (link, target) => {
    expect(launchTarget(link)).toBe(target);
  });

  // A pushed screen lands on top of the login screen, a tab switch replaces the stack, and an
  // unknown route leaves it untouched.
  it.each([
    [
      'tessaly://pages/goods/index?goodsId=5',
      [
        { route: 'pages/login/login', query: {} },
        { route: 'pages/goods/index', query: { goodsId: '5' } },
      ],
    ],
    ['tessaly://pages/my/index', [{ route: 'pages/my/index', query: {} }]],
    ['tessaly://pages/unknown/route', [{ route: 'pages/login/login', query: {} }]],
  ])('%s: push a screen, switch to a tab, or open nothing', (link, stack) => {
    const test = createTestHost({ screens: ['pages/login/login'], routes: routes.map((r) => r.route) });
    openLaunchLink(test.host.navigation, link);
    expect(test.stack()).toEqual(stack);
  });
});

describe('share links', () => {
  // Words before the prefix are skipped and white space after the link ends it. Where two links
  // run together, the second prefix is the cut, so the first link wins. The bare prefix leaves an
  // empty route, which gives null.
  it.each([
    [`${PREFIX}/pages/luck/luckDraw`, '/pages/luck/luckDraw'],
    [`快来看看 ${PREFIX}/pages/goods/index?goodsId=7 复制打开`, '/pages/goods/index?goodsId=7'],
    [`${PREFIX}/pages/goods/index?goodsId=7${PREFIX}/pages/my/index`, '/pages/goods/index?goodsId=7'],
    [`${PREFIX}/pages/my/myTracks\n`, '/pages/my/myTracks'],
    [`${PREFIX}/pages/evil/page`, null],
    [`${PREFIX}`, null],
    ['https://elsewhere.example/pages/luck/luckDraw', null],
    ['', null],
    [null, null],
  ])('%j names %s', (text, target) => {
    expect(shareTarget(text, PREFIX)).toBe(target);
  });

  function setup(clipboard: string | null) {
    const test = createTestHost({ screens: ['pages/index/index'], clipboard });
    const check = createClipboardCheck({
      clipboard: test.host.clipboard,
      feedback: test.host.feedback,
      navigation: test.host.navigation,
      shareLink: PREFIX,
    });
    return { test, check };
  }

  it('offers the share link in the dialog and pushes its screen on confirm', async () => {
    const { test, check } = setup(`${PREFIX}/pages/luck/luckDraw`);
    await check();
    expect(test.dialogs).toEqual([
      { title: '提示', content: '检测到一个分享链接是否跳转？', confirmText: '跳转', showCancel: true },
    ]);
    expect(test.top()).toEqual({ route: 'pages/luck/luckDraw', query: {} });
  });

  it('switches to a tab, and does nothing on cancel', async () => {
    const { test, check } = setup(`${PREFIX}/pages/my/index`);
    // The answers are used in order: the first check is cancelled, the second confirmed.
    test.answerDialogs(false, true);
    await check();
    expect(test.navigations).toEqual([]);
    await check();
    expect(test.navigations).toEqual([{ op: 'switchTab', url: '/pages/my/index' }]);
  });

  it('offers again on every check while the clipboard holds the link, and never when it holds none', async () => {
    const { test, check } = setup(`${PREFIX}/pages/luck/luckDraw`);
    test.answerDialogs(false, false);
    await check();
    await check();
    expect(test.dialogs).toHaveLength(2);
    // Neither ordinary text nor an empty clipboard yields a target, so the count stays at the two
    // dialogs from before.
    test.setClipboard('今天天气不错');
    await check();
    test.setClipboard(null);
    await check();
    expect(test.dialogs).toHaveLength(2);
  });

  it('does not open a second dialog while the first is still open', async () => {
    const { test, check } = setup(`${PREFIX}/pages/luck/luckDraw`);
    // The first call sets `running` before its first await, so the second finds it set and returns
    // without reading the clipboard.
    await Promise.all([check(), check()]);
    expect(test.dialogs).toHaveLength(1);
  });
});
