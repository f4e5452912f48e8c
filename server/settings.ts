import { resolve } from 'node:path';

/** The backend's settings, read from the environment; every one has a safe default. */
export interface Settings {
  port: number;
  host: string;
  /** A file path, or ":memory:" for tests. */
  dbPath: string;
  /** Development mode: the simulated payment settle endpoint and the admin commands exist only then. */
  devMode: boolean;
  /** A fixed SMS code accepted in development for a number that asked for a code in the last 5 minutes. */
  smsCode: string;
  /** Seconds. */
  accessTokenTtl: number;
  refreshTokenTtl: number;
  /** Seconds of one draw cycle. */
  lotteryPeriod: number;
  /** Where uploaded files are kept. */
  uploadDir: string;
  /**
   * The backend's public origin as members' phones reach it ("https://tessaly.example"), or empty. Upload replies
   * are addresses on it (plain paths when empty), and picture addresses sent in forms may be on it.
   */
  publicOrigin: string;
  /** The built client (`dist/`), served for every non-API path when present. */
  clientDir: string;
  /** The sign-in password given to the seeded demo members when the seed runs. */
  seedPassword: string;
}

function number(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'on', 'yes'].includes(value.toLowerCase());
}

/** The origin of an http(s) address ("" for none); anything else is a configuration error. */
export function originOf(value: string): string {
  if (value.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`PUBLIC_ORIGIN is not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_ORIGIN is not http(s): ${value}`);
  return url.origin;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, defaults: Partial<Settings> = {}): Settings {
  return {
    port: number(env.PORT, defaults.port ?? 8080),
    host: env.HOST || defaults.host || '127.0.0.1',
    dbPath: env.DB_PATH || defaults.dbPath || resolve('var/tessaly.db'),
    devMode: flag(env.DEV_MODE, defaults.devMode ?? false),
    smsCode: env.SMS_CODE ?? defaults.smsCode ?? '',
    accessTokenTtl: number(env.ACCESS_TOKEN_TTL, defaults.accessTokenTtl ?? 2 * 3600),
    refreshTokenTtl: number(env.REFRESH_TOKEN_TTL, defaults.refreshTokenTtl ?? 30 * 24 * 3600),
    lotteryPeriod: number(env.LOTTERY_PERIOD, defaults.lotteryPeriod ?? 300),
    uploadDir: env.UPLOAD_DIR || defaults.uploadDir || resolve('var/uploads'),
    publicOrigin: originOf(env.PUBLIC_ORIGIN ?? defaults.publicOrigin ?? ''),
    clientDir: defaults.clientDir ?? resolve('dist'),
    seedPassword: env.SEED_PASSWORD || defaults.seedPassword || 'tessaly123',
  };
}
