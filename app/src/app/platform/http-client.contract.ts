import { describe, expect, it } from 'vitest';

import { HttpClient, HttpError, HttpRequest } from './http-client';

/** One answer of the contract's server: its status and, unless empty, its JSON body. */
export interface ContractAnswer {
  status: number;
  statusText: string;
  body?: unknown;
}

/** One object for every answer of the day route, as a handler returning a constant would. */
const DAY = { dayId: '03-15', counts: [1, 2] };

/** The routes the contract asks for; the real suite serves them over HTTP, the fake from a table. */
export function contractAnswer(
  request: Pick<HttpRequest, 'method' | 'url' | 'headers' | 'form'>,
): ContractAnswer {
  const path = new URL(request.url).pathname;
  if (request.method === 'GET' && path === '/day') {
    return { status: 200, statusText: 'OK', body: DAY };
  }
  if (request.method === 'GET' && path === '/empty') return { status: 200, statusText: 'OK' };
  if (request.method === 'POST' && path === '/echo') {
    const tag = Object.entries(request.headers ?? {}).find(([name]) => name.toLowerCase() === 'x-contract');
    return { status: 200, statusText: 'OK', body: { form: request.form ?? [], tag: tag?.[1] ?? null } };
  }
  if (path === '/refused') {
    return {
      status: 401,
      statusText: 'Unauthorized',
      body: { status: 'error', error: { code: 'unknown_key' } },
    };
  }
  return { status: 404, statusText: 'Not Found' };
}

/**
 * What every HTTP client must do, run against the fake and against the web view's fetch talking to a
 * real server on loopback, so that services tested on the fake behave the same on a phone.
 */
export function describeHttpClientContract(
  name: string,
  create: () => HttpClient,
  baseUrl: () => string,
): void {
  describe(`${name} meets the HTTP client contract`, () => {
    const url = (path: string) => new URL(path, baseUrl()).href;

    it('gives each caller its own parsed copy of a JSON answer', async () => {
      const http = create();
      const first = (await http.request({ method: 'GET', url: url('/day') })) as { counts: number[] };
      first.counts.push(99);
      const second = await http.request({ method: 'GET', url: url('/day') });
      expect(second).toEqual({ dayId: '03-15', counts: [1, 2] });
    });

    it('gives null for an empty answer', async () => {
      expect(await create().request({ method: 'GET', url: url('/empty') })).toBeNull();
    });

    it('sends the form pairs in their order, with the headers given', async () => {
      const form = [
        ['time_zone', 'Pacific/Chatham'],
        ['push_at', '09:30:00'],
        ['device_model', 'Pixel & "Pro" = 8'],
      ] as const;
      const answer = await create().request({
        method: 'POST',
        url: url('/echo'),
        headers: { 'x-contract': 'yes' },
        form,
      });
      expect(answer).toEqual({ form, tag: 'yes' });
    });

    it.each([
      ['/refused', 401, 'Unauthorized', { status: 'error', error: { code: 'unknown_key' } }],
      ['/nowhere', 404, 'Not Found', null],
    ])(
      'fails %s with an HttpError carrying status %i, its text and its JSON body',
      async (path, status, statusText, body) => {
        const failure = await create()
          .request({ method: 'GET', url: url(path) })
          .then(
            () => undefined,
            (error: unknown) => error,
          );
        expect(failure).toBeInstanceOf(HttpError);
        expect(failure).toMatchObject({ status, statusText, body });
      },
    );
  });
}
