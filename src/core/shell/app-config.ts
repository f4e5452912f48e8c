import type { Route } from './routes';

// The app configuration: entry page, window defaults, network time-outs, declared capabilities and version.

export const appConfig = {
  displayName: 'Tessaly',
  entryPage: 'pages/login/login' satisfies Route,
  window: {
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  },
  darkMode: false,
  /** Milliseconds. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  capabilities: ['payment', 'oauth', 'camera'],
  version: { name: '4.1.7', code: 26 },
} as const;
