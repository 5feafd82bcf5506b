import { Clock } from './clock';
import { HttpClient, HttpRequest } from './http-client';

/** Gives up on a request that has not answered in time, and cancels it where the client can. */
export class TimeLimitedHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly clock: Clock,
    private readonly limitSeconds: number,
  ) {}

  request(request: HttpRequest): Promise<unknown> {
    const cancel = new AbortController();
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        cancel.abort();
        reject(new Error(`The server did not answer within ${this.limitSeconds} seconds.`));
      }, this.limitSeconds * 1000);
      this.inner
        .request({ ...request, signal: cancel.signal })
        .then(resolve, reject)
        .finally(() => this.clock.clearTimeout(timer));
    });
  }
}
