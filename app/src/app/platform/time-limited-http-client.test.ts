/*
 * Checks the time limit around an HTTP client with a fake clock and a fake inner client, so no
 * real time passes. One test lets a request hang up to the limit and beyond it; the other sends
 * requests that settle at once and looks for leftover timers.
 */
import { describe, expect, it } from 'vitest';

import { Deferred } from '../testing/deferred';
import { settle } from '../testing/settle';
import { FakeClock } from './fakes/fake-clock';
import { FakeHttpClient } from './fakes/fake-http-client';
import { HttpRequest } from './http-client';
import { TimeLimitedHttpClient } from './time-limited-http-client';

const URL = 'http://api.test/consumers/register';

function client() {
  const clock = new FakeClock();
  const http = new FakeHttpClient();
  return { clock, http, limited: new TimeLimitedHttpClient(http, clock, 15) };
}

describe('TimeLimitedHttpClient', () => {
  it('fails a request that hangs once the limit has passed, and cancels it', async () => {
    const { clock, http, limited } = client();
    // Nothing keeps the Deferred, so this request can never settle and only the time limit can end
    // it.
    http.on('POST', URL, () => new Deferred<unknown>().promise);
    const answer = limited.request({ method: 'POST', url: URL });
    const outcome = answer.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await settle();
    // The limit of 15 seconds is armed as 15,000 ms: at 14,999 the signal must still be live, and
    // one more millisecond aborts it.
    clock.advance(14_999);
    await settle();
    expect(http.sent[0].signal?.aborted).toBe(false);
    clock.advance(1);
    expect(await outcome).toBe('The server did not answer within 15 seconds.');
    expect(http.sent[0].signal?.aborted).toBe(true);
  });

  it('passes answers and failures through and leaves no timer behind', async () => {
    const { clock, http, limited } = client();
    http.on('GET', URL, (request: HttpRequest) => ({ method: request.method }));
    await expect(limited.request({ method: 'GET', url: URL })).resolves.toEqual({ method: 'GET' });
    await expect(limited.request({ method: 'PUT', url: URL })).rejects.toMatchObject({ status: 404 });
    expect(clock.pendingTimers).toBe(0);
  });
});
