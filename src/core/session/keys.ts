/**
 * The storage key of each session value (the e2e harness stores a session through them, and the built page reads
 * whether an access token is stored before the app runs).
 */
export const sessionKeys = {
  accessToken: 'tessaly.accessToken',
  refreshToken: 'tessaly.refreshToken',
  uuid: 'tessaly.uuid',
  userInfo: 'tessaly.userInfo',
  hasLogin: 'tessaly.hasLogin',
  upgradeId: 'tessaly.upgradeId',
} as const;
