/*
 * Gathers the server's settings from environment variables into one Config object, filling in
 * defaults and throwing on the first value it cannot accept. The mode is read first because the
 * fallback client key and the default for request logging depend on it. Relative folders are
 * resolved against the package folder, not the working directory, so commands started elsewhere
 * use the same data.
 */
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Client key of development builds of the app; accepted only in development mode. */
export const DEVELOPMENT_CLIENT_KEY = '3f9c1a7e5b2d4086c1e7a9f03b6d2e58';

const PACKAGE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Mode = 'production' | 'development';

export interface Config {
  mode: Mode;
  api: { host: string; port: number };
  content: { host: string; port: number; publicUrl: string };
  dataDir: string;
  /** PostgreSQL connection string; SQLite in `dataDir` when absent. */
  databaseUrl: string | undefined;
  clientKeys: string[];
  corsOrigins: string[];
  trustProxy: boolean;
  prayerThrottleSeconds: number;
  registration: { limit: number; windowSeconds: number };
  reminders: { intervalSeconds: number; graceSeconds: number; title: string };
  fcmCredentialsFile: string | undefined;
  /** Content package used to initialise an empty content store in development. */
  shippedContentDir: string;
  logLevel: string;
  /** Whether every request and its answer are logged (development), or only warnings and failures. */
  logRequests: boolean;
}

type Env = Record<string, string | undefined>;

/** Reads every setting from the environment; see the README for the list. */
export function loadConfig(env: Env = process.env, defaultMode: Mode = 'production'): Config {
  // An unset mode takes defaultMode, but an empty one reaches readMode and throws, since ??
  // replaces only null and undefined.
  const mode = readMode(env.MORROWLIGHT_MODE ?? defaultMode);
  const contentHost = env.CONTENT_HOST ?? '127.0.0.1';
  const contentPort = readInteger(env, 'CONTENT_PORT', 8788);
  const clientKeys = readList(env.CLIENT_KEYS);
  // The development key joins only an empty list, so setting CLIENT_KEYS replaces it.
  if (clientKeys.length === 0 && mode === 'development') clientKeys.push(DEVELOPMENT_CLIENT_KEY);
  for (const key of clientKeys) {
    if (!/^[0-9a-f]{32}$/.test(key))
      throw new Error('Each client key in CLIENT_KEYS must be 32 lowercase hexadecimal characters.');
  }
  // Empty strings are treated in different ways: DATABASE_URL and FCM_CREDENTIALS_FILE become
  // undefined, LOG_REQUESTS falls back to the mode, and CORS_ORIGINS gives an empty list, while
  // leaving it unset gives the two local origins. REMINDER_GRACE_MINUTES is converted, so the
  // default of 60 is held as 3600 seconds.
  return {
    mode,
    api: { host: env.API_HOST ?? '127.0.0.1', port: readInteger(env, 'API_PORT', 8787) },
    content: {
      host: contentHost,
      port: contentPort,
      publicUrl: withTrailingSlash(env.CONTENT_PUBLIC_URL ?? `http://${contentHost}:${contentPort}/`),
    },
    dataDir: path.resolve(PACKAGE_ROOT, env.DATA_DIR ?? 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    clientKeys,
    corsOrigins: readList(env.CORS_ORIGINS ?? 'http://localhost:4200,http://127.0.0.1:4200'),
    trustProxy: env.TRUST_PROXY === '1',
    prayerThrottleSeconds: readInteger(env, 'PRAYER_THROTTLE_SECONDS', 3600),
    registration: {
      limit: readInteger(env, 'REGISTER_RATE_LIMIT', 30),
      windowSeconds: readInteger(env, 'REGISTER_RATE_WINDOW_SECONDS', 600),
    },
    reminders: {
      intervalSeconds: readInteger(env, 'REMINDER_INTERVAL_SECONDS', 60),
      graceSeconds: readInteger(env, 'REMINDER_GRACE_MINUTES', 60) * 60,
      title: env.REMINDER_TITLE ?? 'Morrowlight',
    },
    fcmCredentialsFile: env.FCM_CREDENTIALS_FILE || undefined,
    shippedContentDir: path.resolve(PACKAGE_ROOT, env.SHIPPED_CONTENT_DIR ?? '../app/src/assets/data'),
    logLevel: env.LOG_LEVEL ?? 'info',
    logRequests:
      env.LOG_REQUESTS === undefined || env.LOG_REQUESTS === ''
        ? mode === 'development'
        : env.LOG_REQUESTS === '1',
  };
}

function readMode(value: string): Mode {
  if (value === 'production' || value === 'development') return value;
  throw new Error(`MORROWLIGHT_MODE must be "production" or "development", not "${value}".`);
}

/**
 * The text must be digits only, so a sign or a decimal point is refused, where Number alone would
 * accept "-5" or "1.5". Zero passes, and no upper limit is set.
 */
function readInteger(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}".`);
  return Number(text);
}

/**
 * Blank items are dropped after trimming: " a, ,b" gives a and b, and unset or empty text gives an
 * empty list.
 */
function readList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * Download addresses are made by appending to this base, so a base ending in "/content" would turn
 * "files/" into "/contentfiles/" without the slash.
 */
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
