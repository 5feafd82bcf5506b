import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** One push the stand-in accepted: its headers, the decrypted payload and the checked VAPID claims. */
export interface ReceivedPush {
  headers: Record<string, string | string[] | undefined>;
  payload: unknown;
  vapid: { subject: string; audience: string; expiresAt: number; publicKey: string };
}

/** A browser's side of a subscription: the keys the push service's messages are encrypted for. */
export interface BrowserKeys {
  token: string;
  endpoint: string;
  decrypt(body: Buffer): Buffer;
}

/**
 * A push service on loopback (HTTPS, with a certificate of its own): it takes pushes the way a
 * browser's push service does, checks their VAPID signature, and decrypts each payload with the
 * subscription's keys (RFC 8291, aes128gcm), independently of the sender's library.
 */
export class PushServiceStandIn {
  readonly received: ReceivedPush[] = [];
  /** Why pushes were refused: a bad signature, or a payload that does not decrypt. */
  readonly refusals: string[] = [];
  /** The status the next pushes are answered with; `hang` answers nothing. */
  answer: number | 'hang' = 201;
  private readonly subscriptions = new Map<string, BrowserKeys>();

  private constructor(
    private readonly server: Server,
    readonly agent: Agent,
    readonly origin: string,
  ) {}

  static async start(): Promise<PushServiceStandIn> {
    const folder = mkdtempSync(path.join(tmpdir(), 'push-stand-in-'));
    try {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
          '-keyout',
          path.join(folder, 'key.pem'),
          '-out',
          path.join(folder, 'cert.pem'),
        ],
        { stdio: 'ignore' },
      );
      const key = readFileSync(path.join(folder, 'key.pem'));
      const cert = readFileSync(path.join(folder, 'cert.pem'));
      const server = createServer({ key, cert }, (request, reply) => {
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () =>
          standIn.take(request.url ?? '', request.headers, Buffer.concat(chunks), reply),
        );
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      // Requests come only once it is listening, so the handler always finds the stand-in.
      const standIn = new PushServiceStandIn(server, new Agent({ ca: cert }), `https://127.0.0.1:${port}`);
      return standIn;
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }

  /** A new browser subscription at this push service, as the web app sends it for its token. */
  subscribe(): BrowserKeys {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    const endpoint = `${this.origin}/push/${randomBytes(8).toString('hex')}`;
    const browserKey = ecdh.getPublicKey();
    const keys: BrowserKeys = {
      endpoint,
      token: JSON.stringify({
        endpoint,
        keys: { p256dh: browserKey.toString('base64url'), auth: auth.toString('base64url') },
      }),
      decrypt: (body) => decryptAes128gcm(body, ecdh, browserKey, auth),
    };
    this.subscriptions.set(new URL(endpoint).pathname, keys);
    return keys;
  }

  close(): Promise<void> {
    this.agent.destroy();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private take(
    pathname: string,
    headers: ReceivedPush['headers'],
    body: Buffer,
    reply: import('node:http').ServerResponse,
  ): void {
    if (this.answer === 'hang') return;
    const subscription = this.subscriptions.get(pathname);
    if (!subscription || headers['content-encoding'] !== 'aes128gcm') {
      reply.writeHead(400).end();
      return;
    }
    try {
      const vapid = checkVapid(String(headers.authorization ?? ''), this.origin);
      const payload: unknown = JSON.parse(subscription.decrypt(body).toString('utf8'));
      this.received.push({ headers, vapid, payload });
      reply.writeHead(this.answer).end();
    } catch (error) {
      this.refusals.push(String(error));
      reply.writeHead(401).end();
    }
  }
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** RFC 8291 key derivation and RFC 8188 decryption of a single record. */
function decryptAes128gcm(
  body: Buffer,
  ecdh: ReturnType<typeof createECDH>,
  browserKey: Buffer,
  auth: Buffer,
): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (record.length > recordSize) throw new Error('The stand-in decrypts one record only.');
  const sharedSecret = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browserKey, senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(auth, sharedSecret), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('The last record lacks its padding delimiter.');
  return padded.subarray(0, end);
}

/** Checks the VAPID header (RFC 8292): an ES256 token signed by the key it names, for this origin. */
function checkVapid(authorization: string, origin: string): ReceivedPush['vapid'] {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization);
  if (!match) throw new Error(`Not a VAPID authorization: ${authorization}`);
  const [, jwt, publicKey] = match;
  const [header, claims, signature] = jwt.split('.');
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = Buffer.from(`${header}.${claims}`);
  if (!verify('sha256', signed, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url')))
    throw new Error('The VAPID signature does not verify.');
  const { aud, sub, exp } = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
    aud: string;
    sub: string;
    exp: number;
  };
  if (aud !== origin) throw new Error(`The VAPID audience ${aud} is not ${origin}.`);
  return { subject: sub, audience: aud, expiresAt: exp, publicKey };
}
