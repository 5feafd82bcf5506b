/*
 * Runs two API processes on one Postgres test database and one data folder, puts nginx in front of
 * them, and sends the first process SIGTERM while 16 clients keep requesting. Replies and
 * transport failures alike land in one shared array, which is judged only after the clients have
 * finished. The clients watch a shared exit time, so the load continues through the shutdown and
 * for one second beyond it.
 */
import { Agent, request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { CLIENT_KEY, CONSUMER_FIELDS, formBody } from './api-server.js';
import { temporaryFolder } from './helpers.js';
import { nginxAvailable, startLoadBalancer } from './nginx.js';
import { openPostgresTestRepository } from './repositories.js';
import { freePort, startProcess, stopProcess, waitForAnswer } from './server-processes.js';

const databaseUrl = process.env.DATABASE_URL;

const CLIENTS = 16;
/** Bounds of the load: requests in all, and how long it runs after the stopped process has exited. */
const MOST_REQUESTS = 30_000;
const AFTER_EXIT_MS = 1000;

interface Answer {
  status: number;
  body: string;
}

/**
 * Never rejects: a failed connection or a reply cut off midway resolves with status 0 and the
 * error text. That text is not JSON, so isApiAnswer counts it as foreign and a dropped request
 * fails the test instead of ending a client's loop.
 */
function send(
  agent: Agent,
  port: number,
  method: string,
  url: string,
  headers: Record<string, string>,
): Promise<Answer> {
  return new Promise((resolve) => {
    const sent = request({ host: '127.0.0.1', port, method, path: url, headers, agent }, (reply) => {
      let body = '';
      // Decodes across chunk borders, so a multi-byte character split between two chunks stays
      // intact.
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
      reply.on('error', (error) => resolve({ status: 0, body: String(error) }));
    });
    sent.on('error', (error) => resolve({ status: 0, body: String(error) }));
    sent.end();
  });
}

/** Whether an answer is the API's own: its success or its error format, never a proxy's or Fastify's page. */
function isApiAnswer({ status, body }: Answer): boolean {
  // The catch covers more than HTML or plain text: a body of `null` parses, but reading its status
  // throws, which also gives false.
  try {
    const answer = JSON.parse(body) as { status?: unknown; success?: unknown; error?: { code?: unknown } };
    if (status === 200) return answer.status === 'success' && typeof answer.success === 'object';
    return answer.status === 'error' && typeof answer.error?.code === 'string';
  } catch {
    return false;
  }
}

describe.skipIf(!nginxAvailable || !databaseUrl)('a rolling restart behind nginx', () => {
  const disposers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Last in, first out: the proxy stops before the API processes, and they stop before their
    // database is disposed of. The splice empties the list for the next case.
    for (const dispose of disposers.splice(0).reverse()) await dispose();
  });

  it.each(['0', '1'])(
    "gives only the API's own answers when one of two API processes is stopped under load (SHUTDOWN_DELAY_SECONDS=%s)",
    { timeout: 90_000 },
    async (delay) => {
      const database = await openPostgresTestRepository();
      disposers.push(database.dispose);
      const ports = [await freePort(), await freePort()];
      const dataDir = await temporaryFolder();
      const servers = ports.map((port) =>
        startProcess('src/serve.ts', ['api'], {
          API_PORT: String(port),
          DATA_DIR: dataDir,
          DATABASE_URL: `${databaseUrl}?options=${encodeURIComponent(database.options)}`,
          CLIENT_KEYS: CLIENT_KEY,
          REMINDERS: '0',
          PRAYER_THROTTLE_SECONDS: '0',
          SHUTDOWN_DELAY_SECONDS: delay,
          LOG_LEVEL: 'warn',
        }),
      );
      // Registered before the wait for answers, so the processes are stopped even if one never
      // comes up.
      disposers.push(async () => {
        await Promise.all(servers.map(stopProcess));
      });
      await Promise.all(ports.map((port) => waitForAnswer(port)));
      const proxy = await startLoadBalancer(ports);
      disposers.push(proxy.stop);

      const keys = await Promise.all(
        Array.from({ length: CLIENTS }, async (_, index) => {
          // Registration bypasses the proxy: even indexes use the first process, odd ones the
          // second. The keys are then used through the proxy.
          const reply = await fetch(`http://127.0.0.1:${ports[index % 2]}/consumers/register`, {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'vek-client-application-id': CLIENT_KEY,
            },
            body: formBody({ ...CONSUMER_FIELDS, push_token: `token-${index}` }),
          });
          return (await reply.json()).success.data.api_key as string;
        }),
      );

      // Phones behind the proxy: reads and taps, each phone on keep-alive connections of its own.
      const answers: Answer[] = [];
      // Infinity plus 1000 is still Infinity, so the time limit cannot end the load until the exit
      // is recorded.
      let exitedAt = Number.POSITIVE_INFINITY;
      const more = () => answers.length < MOST_REQUESTS && Date.now() < exitedAt + AFTER_EXIT_MS;
      const phones = keys.map(async (key, index) => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        while (more()) {
          // Even phones always tap. Odd ones tap when the shared answer count divides by 3: phone
          // 1 reads at 4 answers and taps at 6.
          const tap = index % 2 === 0 || answers.length % 3 === 0;
          answers.push(
            await send(
              agent,
              proxy.port,
              tap ? 'POST' : 'GET',
              tap ? '/prayers/01-05/praying' : '/prayers/01-05',
              tap
                ? { 'vek-api-key': key, 'content-type': 'application/x-www-form-urlencoded' }
                : { 'vek-api-key': key },
            ),
          );
        }
        agent.destroy();
      });
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // Listens before the signal is sent, so a quick exit cannot be missed. The code is null if
      // the signal itself ends the process, which fails the check for 0.
      const exited = new Promise<number | null>((resolve) => servers[0].once('exit', resolve));
      const beforeStop = answers.length;
      const stoppedAt = Date.now();
      servers[0].kill('SIGTERM');
      const exitCode = await exited;
      exitedAt = Date.now();
      await Promise.all(phones);

      const foreign = answers.filter((answer) => !isApiAnswer(answer));
      const byStatus = new Map<number, number>();
      for (const { status } of answers) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
      console.info(
        `${answers.length} answers (${beforeStop} before the stop, stopped in ${exitedAt - stoppedAt} ms): ${[
          ...byStatus,
        ]
          .map(([status, count]) => `${count} × ${status}`)
          .join(', ')}; ${foreign.length} not the API's own`,
      );
      expect(exitCode).toBe(0);
      // Three samples keep a failure readable; the slice is empty only when there are no foreign
      // answers.
      expect(foreign.slice(0, 3)).toEqual([]);
      // Whatever was refused while stopping says so in the API's terms.
      for (const answer of answers.filter(({ status }) => status !== 200))
        expect(JSON.parse(answer.body).error.code).toBe('stopping');
      expect(answers.length).toBeGreaterThan(beforeStop);
    },
  );
});
