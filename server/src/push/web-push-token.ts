/** A browser's push subscription as the web app sends it: its endpoint and its two keys. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const URL_SAFE_BASE64 = /^[A-Za-z0-9_-]+={0,2}$/;

/** Whether a push token is a browser's subscription (JSON), which only Web Push can reach. */
export function isWebPushToken(token: string): boolean {
  return token.startsWith('{');
}

/** The subscription of a Web Push token: an https endpoint, a P-256 key (65 bytes) and a 16-byte secret. */
export function parseWebPushToken(token: string): WebPushSubscription | null {
  if (!isWebPushToken(token)) return null;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  const { endpoint, keys } = (value ?? {}) as {
    endpoint?: unknown;
    keys?: { p256dh?: unknown; auth?: unknown };
  };
  if (typeof endpoint !== 'string' || !isHttpsAddress(endpoint)) return null;
  const p256dh = keys?.p256dh;
  const auth = keys?.auth;
  if (!isKey(p256dh, 65) || !isKey(auth, 16)) return null;
  return { endpoint, keys: { p256dh, auth } };
}

function isKey(value: unknown, bytes: number): value is string {
  return (
    typeof value === 'string' &&
    URL_SAFE_BASE64.test(value) &&
    Buffer.from(value, 'base64url').length === bytes
  );
}

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
