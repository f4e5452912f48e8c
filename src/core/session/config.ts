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
