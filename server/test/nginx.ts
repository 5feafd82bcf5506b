import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { temporaryFolder } from './helpers.js';
import { freePort, stopProcess, waitForAnswer } from './server-processes.js';

/** Debian's nginx (the package `nginx`); proxy tests are skipped without it. */
export const NGINX = '/usr/sbin/nginx';
export const nginxAvailable = existsSync(NGINX);

/**
 * Two nginx proxies in a row in front of `upstreamPort`, each as the server README sets it up
 * (`proxy_add_x_forwarded_for`): a client reaches the front one, which passes to the inner one, which
 * passes to the server.
 */
export async function startProxyChain(
  upstreamPort: number,
): Promise<{ port: number; stop(): Promise<void> }> {
  const folder = await temporaryFolder();
  const [front, inner] = [await freePort(), await freePort()];
  const hop = (listen: number, to: number) => `
  server {
    listen 127.0.0.1:${listen};
    location / {
      proxy_pass http://127.0.0.1:${to};
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }`;
  const config = `${globalSettings(folder)}
${hop(front, inner)}
${hop(inner, upstreamPort)}
}
`;
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'nginx.conf'), config);
  const child = startNginx(folder);
  await waitForAnswer(front);
  return { port: front, stop: () => stopProcess(child) };
}

/**
 * One nginx in front of several API processes, with the upstream settings of the server README's
 * load-balancing sample (keep-alive to the upstreams, idempotent requests passed on at an error or a
 * 503), so that a rolling restart behind it gives only the API's own answers.
 */
export async function startLoadBalancer(
  upstreamPorts: number[],
): Promise<{ port: number; errorLog(): Promise<string>; stop(): Promise<void> }> {
  const folder = await temporaryFolder();
  const port = await freePort();
  const servers = upstreamPorts.map(
    (upstream) => `    server 127.0.0.1:${upstream} max_fails=1 fail_timeout=10s;`,
  );
  await mkdir(folder, { recursive: true });
  await writeFile(
    path.join(folder, 'nginx.conf'),
    `${globalSettings(folder)}
  upstream morrowlight_api {
    zone morrowlight_api 64k;
${servers.join('\n')}
    keepalive 32;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://morrowlight_api;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_next_upstream error timeout http_503;
    }
  }
}
`,
  );
  const child = startNginx(folder);
  await waitForAnswer(port);
  return {
    port,
    errorLog: () => readFile(path.join(folder, 'error.log'), 'utf8').catch(() => ''),
    stop: () => stopProcess(child),
  };
}

/** One nginx process without a master, so it runs as the user of the test; the http block is left open. */
function globalSettings(folder: string): string {
  const temp = (name: string) => `${name}_temp_path ${path.join(folder, name)};`;
  return `daemon off;
master_process off;
pid ${path.join(folder, 'nginx.pid')};
error_log ${path.join(folder, 'error.log')} warn;
events { worker_connections 256; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  large_client_header_buffers 4 16k;`;
}

function startNginx(folder: string): ChildProcess {
  return spawn(NGINX, ['-e', 'stderr', '-p', folder, '-c', path.join(folder, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** A form POST sent from one loopback address (the whole of 127.0.0.0/8 is this machine's). */
export function postFrom(
  localAddress: string,
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: 'POST', localAddress, headers }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: text }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}
