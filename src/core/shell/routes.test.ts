/*
 * Checks the route table, the tab bar items and the URL helpers against one another. Tab routes,
 * titles and paths are written out in more than one module, so the first cases compare those
 * copies. The later cases feed addresses through `routeUrl`, `parseUrl` and `findRoute` and expect
 * the same route back.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, routes, showsTabBar, tabRoutes } from './routes';
import { tabIndexOf, tabItems } from './tabbar';
import { formatUrl, parseUrl, routeUrl } from './url';

describe('route table', () => {
  it('holds 49 distinct routes; the flagged tabs are the four tab routes, in the tab bar order', () => {
    expect(new Set(routes.map((r) => r.route)).size).toBe(49);
    // Both sides are sorted because the table order differs from the tab bar order; `tabRoutes` is
    // copied first, since `sort` would reorder the shared array in place.
    expect(
      routes
        .filter((r) => r.tab)
        .map((r) => r.route)
        .sort(),
    ).toEqual([...tabRoutes].sort());
    expect(tabItems.map((item) => [item.text, item.pagePath])).toEqual([
      ['首页', 'pages/index/index'],
      ['我的足迹', 'pages/my/myTracks'],
      ['全家赚钱券', 'pages/luck/makeMoney/index'],
      ['我的', 'pages/my/index'],
    ]);
    // Ties the item texts to the window titles: renaming a tab in only one of the two modules
    // fails here.
    expect(tabItems.map((item) => findRoute(item.pagePath)?.title)).toEqual(tabItems.map((item) => item.text));
  });

  it('isQuit on login and the tabs only, pull-down on home only; the likely next screens are routes', () => {
    expect(
      routes
        .filter((r) => r.isQuit)
        .map((r) => r.route)
        .sort(),
    ).toEqual(['pages/login/login', ...tabRoutes].sort());
    expect(routes.filter((r) => r.pullDown).map((r) => r.route)).toEqual(['pages/index/index']);
    expect(routes.filter((r) => r.fixed).map((r) => r.route)).toEqual(['pages/grade/promise']);
    // `next` is typed as plain strings, so the compiler accepts a mistyped route there; this
    // lookup is what catches it.
    const known = new Set<string>(routes.map((r) => r.route));
    expect(routes.flatMap((r) => r.next ?? []).filter((next) => !known.has(next))).toEqual([]);
    expect(routes.filter((r) => r.platformBar)).toEqual([
      expect.objectContaining({ route: 'pages/login/login', platformBar: { background: '#fff' } }),
    ]);
  });

  // The query is cut off before the lookup, so `myOrder?status=0` follows its table rule.
  // `personInfo` has the rule 'screen' and an unknown route has none: both answer false.
  it.each([
    ['/pages/index/index', {}, true],
    ['pages/index/index', { webMode: true }, false],
    ['pages/my/index', { webMode: true }, true],
    ['pages/order/myOrder?status=0', {}, true],
    ['pages/goods/index', {}, false],
    ['pages/my/personInfo', {}, false],
    ['pages/nowhere', {}, false],
  ])('%s with %j shows the tab bar: %s', (url, state, shown) => {
    expect(showsTabBar(url, state)).toBe(shown);
  });

  // `setUp` shows the tab bar but is no tab itself, hence -1.
  it.each([
    ['pages/my/index', 3],
    ['/pages/index/index', 0],
    ['pages/my/setUp', -1],
  ])('%s is tab item %i', (route, index) => {
    expect(tabIndexOf(route)).toBe(index);
  });
});

describe('URLs', () => {
  // Empty pairs are skipped, a name without "=" gets an empty text, and a broken escape such as
  // `%E4%` is kept as written instead of throwing.
  it.each([
    ['/pages/goods/index?goodsId=5', { route: 'pages/goods/index', query: { goodsId: '5' } }],
    ['pages/article/index?tags=a%26b&id=', { route: 'pages/article/index', query: { tags: 'a&b', id: '' } }],
    ['pages/my/index?flag&x=%E4%B8%AD', { route: 'pages/my/index', query: { flag: '', x: '中' } }],
    ['pages/my/index?&&bad=%E4%', { route: 'pages/my/index', query: { bad: '%E4%' } }],
  ])('%s', (url, parsed) => {
    expect(parseUrl(url)).toEqual(parsed);
  });

  it('formats a query that parses back unchanged', () => {
    // The "&" and "=" inside the value would split the pair if they were not encoded.
    const query = { tags: 'a&b=c', name: '张 三', empty: '' };
    expect(parseUrl(formatUrl('pages/article/index', query))).toEqual({ route: 'pages/article/index', query });
  });
});

describe('route addresses', () => {
  // Only null and undefined are left out, so `status: 0` stays in the address. `as const` keeps
  // the routes as literals, which `routeUrl` requires.
  it.each([
    ['pages/my/index', {}, '/pages/my/index'],
    ['pages/order/myOrder', { status: 0 }, '/pages/order/myOrder?status=0'],
    ['pages/article/index', { tags: 'a b&c=d', id: undefined, x: null }, '/pages/article/index?tags=a%20b%26c%3Dd'],
    ['pages/order/shopcart', { parentOrder: '""', ok: true }, '/pages/order/shopcart?parentOrder=%22%22&ok=true'],
  ] as const)('%s with %o is %s, and reads back', (route, query, url) => {
    expect(routeUrl(route, query)).toBe(url);
    expect(parseUrl(url).route).toBe(route);
    expect(findRoute(url)?.route).toBe(route);
  });

  it('accepts only routes of the table', () => {
    // @ts-expect-error a mistyped route fails the type check
    expect(findRoute(routeUrl('pages/my/indx'))).toBeUndefined();
  });
});
