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
    clientDir: defaults.clientDir ?? resolve('dist'),
    seedPassword: env.SEED_PASSWORD || defaults.seedPassword || 'tessaly123',
  };
}
