import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * How the bucket behaves: `pass` forwards to the real one, `freeze` accepts every request and never
 * answers, `stall` answers the headers of a body and never sends the rest, `away` drops every
 * connection at once (a bucket briefly unreachable).
 */
export type BucketBehaviour = 'pass' | 'freeze' | 'stall' | 'away';

export interface BucketProxy {
  endpoint: string;
  behaviour: BucketBehaviour;
  /** "METHOD /path" of every request that reached the proxy, retries included. */
  readonly requests: string[];
  close(): Promise<void>;
}

/** A loopback HTTP proxy in front of an S3 test server (or of nothing, for `freeze` and `stall`). */
export async function startBucketProxy(target?: string): Promise<BucketProxy> {
  const sockets = new Set<Socket>();
  const proxy: BucketProxy = {
    endpoint: '',
    behaviour: 'pass',
    requests: [],
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server = createServer((incoming: IncomingMessage, answer: ServerResponse) => {
    proxy.requests.push(`${incoming.method} ${incoming.url?.split('?')[0]}`);
    switch (proxy.behaviour) {
      case 'freeze':
        return;
      case 'stall':
        answer.writeHead(200, { 'content-length': '1000', 'content-type': 'application/octet-stream' });
        answer.write('1');
        return;
      case 'away':
        incoming.socket.destroy();
        return;
      case 'pass':
        if (!target) throw new Error('This proxy has no bucket to pass requests to.');
        incoming.pipe(
          forward(
            `${target}${incoming.url}`,
            { method: incoming.method, headers: incoming.headers },
            (reply) => {
              answer.writeHead(reply.statusCode!, reply.headers);
              reply.pipe(answer);
            },
          ).on('error', () => answer.destroy()),
        );
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
