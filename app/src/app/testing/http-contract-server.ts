/*
 * Runs a small Node server that passes each request to contractAnswer and writes the result back
 * as JSON. The exported function starts it, hands its address to the tests through provide, and
 * returns the teardown that closes it.
 */
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';

import type { TestProject } from 'vitest/node';

import { contractAnswer } from '../platform/http-client.contract';

declare module 'vitest' {
  export interface ProvidedContext {
    httpContractUrl: string;
  }
}

/** Serves the HTTP client contract's routes on loopback for the tests that run in Chromium. */
export default async function serveHttpContract(project: TestProject): Promise<() => Promise<void>> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The page of the tests has another origin than this server, so the browser withholds
      // answers without these headers, and it sends an OPTIONS request ahead of some calls.
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Allow-Headers', '*');
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      // Decoding waits for the whole body, since a chunk may end inside a multi-byte character.
      const body = Buffer.concat(chunks).toString('utf8');
      const answer = contractAnswer({
        method: request.method as 'GET' | 'POST',
        url: `http://127.0.0.1${request.url ?? '/'}`,
        headers: Object.fromEntries(
          Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
        ),
        form: body === '' ? undefined : [...new URLSearchParams(body)],
      });
      response.statusMessage = answer.statusText;
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  project.provide('httpContractUrl', `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  return () => new Promise((closed) => server.close(() => closed()));
}
