import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Client key of development builds of the app; accepted only in development mode. */
export const DEVELOPMENT_CLIENT_KEY = '3f9c1a7e5b2d4086c1e7a9f03b6d2e58';

/** The app's web views on phones (iOS, Android) and its development server in a browser. */
const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost:4200',
  'http://127.0.0.1:4200',
];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const PACKAGE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Mode = 'production' | 'development';

export interface Config {
  mode: Mode;
  api: { host: string; port: number };
  content: { host: string; port: number; publicUrl: string; jsonMaxAgeSeconds: number };
  /** Where the content store lives: files in `dataDir`, or an S3-compatible bucket. */
  contentStore: ContentStoreSettings;
  dataDir: string;
  /** PostgreSQL connection string; SQLite in `dataDir` when absent. */
  databaseUrl: string | undefined;
  clientKeys: string[];
  corsOrigins: string[];
  /**
   * Which proxies in front are trusted to name the client in X-Forwarded-For: none (false), the
   * nearest n hops, or those at these addresses and address ranges.
   */
  trustProxy: TrustedProxies;
  prayerThrottleSeconds: number;
  /** Whether taps are counted by minute too, for the last hour's figure (PRAYER_MINUTES). */
  countPrayerMinutes: boolean;
  registration: { limit: number; windowSeconds: number };
  updates: { limit: number; windowSeconds: number };
  /** `enabled` false: no reminder is ever sent by the scheduler's own timer (REMINDERS=0). */
  reminders: { enabled: boolean; intervalSeconds: number; graceSeconds: number; title: string };
  fcmCredentialsFile: string | undefined;
  /** The VAPID identity of reminders to the web app by Web Push; none sent to browsers when absent. */
  webPush: { publicKey: string; privateKey: string; subject: string } | undefined;
  /** Content package used to initialise an empty content store in development. */
  shippedContentDir: string;
  /** Pronunciation recordings published with every package, as audio/; none when absent. */
  audioDir: string | undefined;
  logLevel: string;
  /** Seconds between a stop signal and closing the listeners, while readiness already fails. */
  shutdownDelaySeconds: number;
  /** Whether every request and its answer are logged (development), or only warnings and failures. */
  logRequests: boolean;
}

export type TrustedProxies = false | number | string[];

export type ContentStoreSettings =
  | { kind: 'file' }
  | {
      kind: 's3';
      bucket: string;
      prefix: string;
      region: string;
      /** An S3-compatible service's address; AWS when absent. */
      endpoint: string | undefined;
      /** Where clients reach the bucket's keys (bucket or CDN); files are then answered by redirect. */
      publicUrl: string | undefined;
      /** How long one attempt of a bucket call may wait, and how many attempts a call makes. */
      limits: { timeoutMs: number; attempts: number };
    };

type Env = Record<string, string | undefined>;

/** Reads every setting from the environment; see the README for the list. */
export function loadConfig(env: Env = process.env, defaultMode: Mode = 'production'): Config {
  const mode = readMode(env.MORROWLIGHT_MODE ?? defaultMode);
  const contentHost = env.CONTENT_HOST ?? '127.0.0.1';
  const contentPort = readPort(env, 'CONTENT_PORT', 8788);
  const clientKeys = readList(env.CLIENT_KEYS);
  if (clientKeys.length === 0 && mode === 'development') clientKeys.push(DEVELOPMENT_CLIENT_KEY);
  for (const key of clientKeys) {
    if (!/^[0-9a-f]{32}$/.test(key))
      throw new Error('Each client key in CLIENT_KEYS must be 32 lowercase hexadecimal characters.');
  }
  return {
    mode,
    api: { host: env.API_HOST ?? '127.0.0.1', port: readPort(env, 'API_PORT', 8787) },
    content: {
      host: contentHost,
      port: contentPort,
      publicUrl: readPublicUrl(
        env.CONTENT_PUBLIC_URL ?? `http://${contentHost}:${contentPort}/`,
        'CONTENT_PUBLIC_URL',
      ),
      jsonMaxAgeSeconds: readInteger(env, 'CONTENT_JSON_MAX_AGE_SECONDS', 0),
    },
    contentStore: readContentStore(env),
    dataDir: path.resolve(PACKAGE_ROOT, env.DATA_DIR ?? 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    clientKeys,
    corsOrigins: readOrigins(env.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS.join(',')),
    trustProxy: readTrustedProxies(env.TRUST_PROXY ?? ''),
    prayerThrottleSeconds: readInteger(env, 'PRAYER_THROTTLE_SECONDS', 3600),
    countPrayerMinutes: env.PRAYER_MINUTES ? readSwitch(env, 'PRAYER_MINUTES') : true,
    registration: {
      limit: readPositive(env, 'REGISTER_RATE_LIMIT', 600),
      windowSeconds: readPositive(env, 'REGISTER_RATE_WINDOW_SECONDS', 600),
    },
    updates: {
      limit: readPositive(env, 'UPDATE_RATE_LIMIT', 60),
      windowSeconds: readPositive(env, 'UPDATE_RATE_WINDOW_SECONDS', 600),
    },
    reminders: {
      enabled: env.REMINDERS ? readSwitch(env, 'REMINDERS') : true,
      intervalSeconds: readPositive(env, 'REMINDER_INTERVAL_SECONDS', 60),
      graceSeconds: readPositive(env, 'REMINDER_GRACE_MINUTES', 60) * 60,
      title: env.REMINDER_TITLE ?? 'Morrowlight',
    },
    fcmCredentialsFile: env.FCM_CREDENTIALS_FILE || undefined,
    webPush: readWebPush(env),
    shippedContentDir: path.resolve(PACKAGE_ROOT, env.SHIPPED_CONTENT_DIR ?? '../app/src/assets/data'),
    audioDir:
      env.AUDIO_DIR === '' ? undefined : path.resolve(PACKAGE_ROOT, env.AUDIO_DIR ?? '../content/audio'),
    logLevel: readLogLevel(env.LOG_LEVEL ?? 'info'),
    shutdownDelaySeconds: readInteger(env, 'SHUTDOWN_DELAY_SECONDS', 0),
    logRequests: env.LOG_REQUESTS ? readSwitch(env, 'LOG_REQUESTS') : mode === 'development',
  };
}

function readContentStore(env: Env): ContentStoreSettings {
  const kind = env.CONTENT_STORE || 'file';
  if (kind === 'file') return { kind };
  if (kind !== 's3') throw new Error(`CONTENT_STORE must be "file" or "s3", not "${kind}".`);
  const bucket = env.CONTENT_S3_BUCKET;
  if (!bucket) throw new Error('CONTENT_STORE=s3 needs the bucket name in CONTENT_S3_BUCKET.');
  return {
    kind,
    bucket,
    prefix: env.CONTENT_S3_PREFIX ?? '',
    region: env.CONTENT_S3_REGION || 'us-east-1',
    endpoint: env.CONTENT_S3_ENDPOINT || undefined,
    publicUrl: env.CONTENT_S3_PUBLIC_URL
      ? readPublicUrl(env.CONTENT_S3_PUBLIC_URL, 'CONTENT_S3_PUBLIC_URL')
      : undefined,
    limits: {
      timeoutMs: readPositive(env, 'CONTENT_S3_TIMEOUT_MS', 5000),
      attempts: readPositive(env, 'CONTENT_S3_ATTEMPTS', 3),
    },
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

function readPositive(env: Env, name: string, fallback: number): number {
  const value = readInteger(env, name, fallback);
  if (value < 1) throw new Error(`${name} must be at least 1, not ${value}.`);
  return value;
}

/** A TCP port; 0 lets the system choose one. */
function readPort(env: Env, name: string, fallback: number): number {
  const value = readInteger(env, name, fallback);
  if (value > 65_535) throw new Error(`${name} must be a port from 0 to 65535, not ${value}.`);
  return value;
}

function readSwitch(env: Env, name: string): boolean {
  const text = env[name] ?? '';
  if (text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new Error(`${name} must be 1 (on) or 0 (off), not "${text}".`);
}

/**
 * `0` or empty: no proxy; a number: that many proxies in a row, the nearest first; else the proxies'
 * addresses or ranges (`10.0.0.0/8`), comma-separated. A client's own X-Forwarded-For text is never
 * trusted: only what the trusted proxies appended.
 */
function readTrustedProxies(text: string): TrustedProxies {
  if (text === '' || text === '0') return false;
  if (/^[1-9]\d{0,2}$/.test(text)) return Number(text);
  const proxies = readList(text);
  for (const proxy of proxies) {
    const [address, bits, ...rest] = proxy.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      rest.length > 0 ||
      (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits))
    ) {
      throw new Error(
        `TRUST_PROXY must be 0, the number of proxies in front, or their addresses (such as 10.0.0.0/8), not "${text}".`,
      );
    }
  }
  return proxies;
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

/** Browser origins: a scheme, a host and maybe a port, nothing more (capacitor://localhost). */
function readOrigins(text: string): string[] {
  const origins = readList(text);
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(origin)) {
      throw new Error(
        `Each entry of CORS_ORIGINS must be an origin such as https://app.example.org, not "${origin}".`,
      );
    }
  }
  return origins;
}

function readPublicUrl(text: string, name: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http or https address, not "${text}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http or https address, not "${text}".`);
  return text.endsWith('/') ? text : `${text}/`;
}

function readLogLevel(level: string): string {
  if (!LOG_LEVELS.includes(level))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}".`);
  return level;
}

/** WEB_PUSH_PUBLIC_KEY, WEB_PUSH_PRIVATE_KEY and WEB_PUSH_SUBJECT: all three, or none. */
function readWebPush(env: Env): Config['webPush'] {
  const names = ['WEB_PUSH_PUBLIC_KEY', 'WEB_PUSH_PRIVATE_KEY', 'WEB_PUSH_SUBJECT'] as const;
  const [publicKey, privateKey, subject] = names.map((name) => env[name] ?? '');
  if (!publicKey && !privateKey && !subject) return undefined;
  if (!publicKey || !privateKey || !subject)
    throw new Error(`Web Push needs all of ${names.join(', ')}, or none of them.`);
  // A P-256 key pair in URL-safe base64, as `npx web-push generate-vapid-keys` prints it.
  if (!isUrlSafeBase64(publicKey, 65) || Buffer.from(publicKey, 'base64url')[0] !== 4)
    throw new Error('WEB_PUSH_PUBLIC_KEY must be an uncompressed P-256 public key in URL-safe base64.');
  if (!isUrlSafeBase64(privateKey, 32))
    throw new Error('WEB_PUSH_PRIVATE_KEY must be a P-256 private key (32 bytes) in URL-safe base64.');
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject))
    throw new Error(`WEB_PUSH_SUBJECT must be a mailto: or https: address to contact, not "${subject}".`);
  return { publicKey, privateKey, subject };
}

function isUrlSafeBase64(text: string, bytes: number): boolean {
  return /^[A-Za-z0-9_-]+$/.test(text) && Buffer.from(text, 'base64url').length === bytes;
}
