// The client configuration, fixed at build time: the API server's address and the share-link prefix.

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** The server configuration: `baseUrl` is scheme, host and port; empty means the origin that serves the page. */
export const serverConfig = { baseUrl: (env.VITE_API_BASE_URL ?? '').replace(/\/+$/, '') };

/** The shop configuration: `shareLink` is the web address at the front of every link the app shares. */
export const shopConfig = { shareLink: env.VITE_SHARE_LINK || 'https://tessaly.example/share' };

export const config = {
  /** The base address below which every service path lies. */
  baseAddress: `${serverConfig.baseUrl}/app`,
  shareLink: shopConfig.shareLink,
};

/** Stands for the origin that serves the page while an address is resolved without a `baseUrl`. */
const PAGE_ORIGIN = 'https://page.invalid';

/**
 * An address the server handed over (a stored picture, the web-mode page) as the app may load it: resolved against
 * the server address (`baseUrl`; without one, the origin that serves the page, so a plain path stays a path of that
 * origin), and only when the result is a web address (http or https). `javascript:`, `data:`, any other scheme, and
 * text that is no address at all give ''.
 *
 * ```ts
 * state.avatar = serverAddress(member.face); // '/app/upload/files/a.png', or 'https://cdn.example/a.png'
 * ```
 */
export function serverAddress(address: unknown, baseUrl: string = serverConfig.baseUrl): string {
  if (typeof address !== 'string' || address.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(address.trim(), `${baseUrl || PAGE_ORIGIN}/`);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  return !baseUrl && url.origin === PAGE_ORIGIN ? `${url.pathname}${url.search}${url.hash}` : url.href;
}
