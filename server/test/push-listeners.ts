import { request, type ClientRequest } from 'node:http';

/** A push an emulated phone received on a development event stream, and from which server. */
export interface Received {
  token: string;
  server: number;
  collapseId: unknown;
}

/**
 * The phones: one event stream per token on every server, since a real phone's push service takes
 * the push from whichever server sends it.
 */
export function listenEverywhere(ports: number[], tokens: string[], received: Received[]) {
  const requests: ClientRequest[] = [];
  const opened = tokens.flatMap((token) =>
    ports.map(
      (port, server) =>
        new Promise<void>((resolve, reject) => {
          const sent = request(
            `http://127.0.0.1:${port}/dev/push/events?token=${token}`,
            { agent: false },
            (reply) => {
              let text = '';
              reply.setEncoding('utf8');
              reply.on('data', (chunk: string) => {
                text += chunk;
                if (text.includes(': connected\n\n')) resolve();
                let end;
                while ((end = text.indexOf('\n\n')) >= 0) {
                  const event = text.slice(0, end);
                  text = text.slice(end + 2);
                  const data = /^data: (.*)$/m.exec(event)?.[1];
                  if (event.startsWith('event: notification') && data)
                    received.push({ token, server, collapseId: JSON.parse(data).collapseId });
                }
              });
              // A killed server ends its streams; what arrived before stays.
              reply.on('error', () => undefined);
            },
          );
          sent.on('error', (error) => (requests.includes(sent) ? undefined : reject(error)));
          sent.end();
          requests.push(sent);
        }),
    ),
  );
  return { opened: Promise.all(opened), close: () => requests.forEach((sent) => sent.destroy()) };
}
