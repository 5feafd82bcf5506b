import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { symlink } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { CLIENT_KEY, formBody } from './api-server.js';
import { temporaryFolder } from './helpers.js';
import { freePort } from './server-processes.js';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Run {
  /**
   * Null when a signal ended the process. An expected 0 after SIGTERM thus shows that the server
   * caught the signal and exited by itself.
   */
  code: number | null;
  output: string;
}

/**
 * Starts the production entry through a folder link whose name has a space and non-ASCII
 * letters; `whileRunning` gets the API server's address once it is printed.
 */
async function startThroughLink(
  env: Record<string, string>,
  whileRunning?: (apiUrl: string, child: ChildProcess) => Promise<void>,
): Promise<Run> {
  // A file URL percent-encodes the space and the ü, so an entry that compared its path and its URL
  // as raw strings could fail to recognise itself here.
  const linked = path.join(await temporaryFolder(), 'Morrowlight prod ü');
  await symlink(SERVER_ROOT, linked);
  // The child inherits nothing but PATH, so settings in the developer's shell cannot change the
  // result. The working directory lets Node find `tsx`.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(linked, 'src', 'serve.ts')], {
    cwd: SERVER_ROOT,
    env: { PATH: process.env.PATH, ...env },
  });
  let output = '';
  const listening = new Promise<string>((resolve) => {
    // Both streams feed one text, so error messages are kept too. The search covers everything
    // collected so far, and further matches do nothing once the promise is resolved.
    const read = (chunk: Buffer) => {
      output += chunk;
      const url = /API server: +(\S+)/.exec(output)?.[1];
      if (url) resolve(url);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
  });
  // Registered before anything is awaited, so even an immediate exit is noticed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  if (whileRunning) {
    // A child that dies before printing its address yields an empty string here; the callback is
    // then skipped instead of the test waiting forever.
    const url = await Promise.race([listening, exited.then(() => '')]);
    if (url) await whileRunning(url, child);
    // `killed` is already true when the callback sent SIGTERM itself, which avoids a second signal
    // during shutdown. Without a callback no signal is sent, and the child has to end on its own.
    if (!child.killed) child.kill('SIGTERM');
  }
  return { code: await exited, output };
}

/** Production settings of a server that sends no reminders and logs only what goes wrong. */
const quietProduction = (dataDir: string) => ({
  CLIENT_KEYS: CLIENT_KEY,
  DATA_DIR: dataDir,
  API_PORT: '0',
  CONTENT_PORT: '0',
  LOG_LEVEL: 'warn',
  REMINDERS: '0',
});

describe('production start', () => {
  it('starts through a linked folder with a space and non-ASCII letters, and stops on SIGTERM', async () => {
    const dataDir = await temporaryFolder();
    let health = 0;
    const run = await startThroughLink(quietProduction(dataDir), async (apiUrl) => {
      expect(apiUrl).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*\/$/);
      health = (await fetch(`${apiUrl}health`)).status;
    });
    expect(health).toBe(200);
    expect(run.code).toBe(0);
  });

  it('finishes a request under way when SIGTERM arrives, then exits', async () => {
    const dataDir = await temporaryFolder();
    let answer = '';
    const run = await startThroughLink(quietProduction(dataDir), async (apiUrl, child) => {
      const { hostname, port } = new URL(apiUrl);
      const socket = connect(Number(port), hostname);
      const body = formBody();
      socket.write(
        'POST /consumers/register HTTP/1.1\r\nHost: api\r\n' +
          `Content-Type: application/x-www-form-urlencoded\r\nvek-client-application-id: ${CLIENT_KEY}\r\n` +
          `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 20)}`,
      );
      socket.on('data', (chunk) => (answer += chunk));
      await delay(300);
      child.kill('SIGTERM');
      await delay(300);
      socket.end(body.slice(20));
      await new Promise((resolve) => socket.on('close', resolve));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"api_key"');
    expect(run.code).toBe(0);
  });

  it('refuses to start in production without a push provider, unless reminders are switched off', async () => {
    // A server that starts all the same is stopped at once, and the test fails on its exit code.
    const run = await startThroughLink(
      { CLIENT_KEYS: CLIENT_KEY, DATA_DIR: await temporaryFolder(), API_PORT: '0', CONTENT_PORT: '0' },
      async () => undefined,
    );
    expect(run.code).toBe(1);
    expect(run.output).toContain('FCM_CREDENTIALS_FILE');
    expect(run.output).toContain('REMINDERS=0');
  });

  it.each([
    ['0', false],
    ['1', true],
  ])('logs the requests of both servers exactly when LOG_REQUESTS=%s', async (logRequests, logged) => {
    const contentPort = await freePort();
    const run = await startThroughLink(
      {
        CLIENT_KEYS: CLIENT_KEY,
        DATA_DIR: await temporaryFolder(),
        API_PORT: '0',
        CONTENT_PORT: String(contentPort),
        REMINDERS: '0',
        LOG_REQUESTS: logRequests,
      },
      async (apiUrl) => {
        await fetch(`${apiUrl}prayers/01-05`);
        await fetch(`http://127.0.0.1:${contentPort}/languages/check`);
      },
    );
    const requestLines = run.output.split('\n').filter((line) => line.includes('"req":'));
    expect(requestLines.some((line) => line.includes('/prayers/01-05'))).toBe(logged);
    expect(requestLines.some((line) => line.includes('/languages/check'))).toBe(logged);
  });

  it('fails loudly on a bad setting', async () => {
    const run = await startThroughLink({ CLIENT_KEYS: CLIENT_KEY, API_PORT: 'eighty' });
    expect(run.code).toBe(1);
    expect(run.output).toContain('API_PORT must be a whole number');
  });
});

describe('settings', () => {
  const valid = { CLIENT_KEYS: CLIENT_KEY };
  it.each([
    ['MORROWLIGHT_MODE', 'prod'],
    ['API_PORT', '70000'],
    ['CONTENT_PORT', '-1'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '127.0.0.1, proxy.example.org'],
    ['CONTENT_PUBLIC_URL', 'content.example.org'],
    ['CORS_ORIGINS', 'https://app.example.org/path'],
    ['CORS_ORIGINS', '*'],
    ['LOG_LEVEL', 'loud'],
    ['REGISTER_RATE_LIMIT', '0'],
    ['REMINDER_INTERVAL_SECONDS', '0'],
    ['REMINDERS', 'off'],
    ['CLIENT_KEYS', 'not-a-key'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => loadConfig({ ...valid, [name]: value })).toThrow(name);
  });

  it('takes the documented forms', () => {
    const config = loadConfig({
      ...valid,
      TRUST_PROXY: '1',
      CORS_ORIGINS: 'capacitor://localhost, https://app.example.org:8443',
      CONTENT_PUBLIC_URL: 'https://content.example.org/morrowlight',
    });
    expect(config.trustProxy).toBe(1);
    expect(config.corsOrigins).toEqual(['capacitor://localhost', 'https://app.example.org:8443']);
    expect(config.content.publicUrl).toBe('https://content.example.org/morrowlight/');
    expect(loadConfig({ ...valid, TRUST_PROXY: '0' }).trustProxy).toBe(false);
    expect(loadConfig({ ...valid, TRUST_PROXY: '10.0.0.0/8, ::1' }).trustProxy).toEqual([
      '10.0.0.0/8',
      '::1',
    ]);
  });
});
