import { routeOf, type Route } from './routes';

// A URL of the app is a route, with or without a leading "/", and an optional query string of
// name "=" value pairs joined by "&".

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The route (no leading "/") and the decoded query of a URL. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const mark = url.indexOf('?');
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      if (name) query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route: routeOf(url), query };
}

/** The URL of a route and query, values encoded: the inverse of `parseUrl`. */
export function formatUrl(route: string, query: Record<string, string> = {}): string {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}

/** A query value of a route address: numbers are written as text; an absent value is left out. */
export type QueryValue = string | number | boolean | null | undefined;

/**
 * The address of a screen of the route table with its query, values encoded: the one way to write a navigation
 * target, so that a mistyped route fails the type check.
 *
 * ```ts
 * host().navigation.push(routeUrl('pages/goods/index', { goodsId: goods.id })); // "/pages/goods/index?goodsId=7"
 * host().navigation.switchTab(routeUrl('pages/my/index'));
 * ```
 */
export function routeUrl(route: Route, query: Record<string, QueryValue> = {}): string {
  const given: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) given[name] = String(value);
  }
  return formatUrl(`/${route}`, given);
}
