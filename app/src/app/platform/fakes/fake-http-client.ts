import { HttpClient, HttpError, HttpMethod, HttpRequest } from '../http-client';
import { FaultPlan, neverEnding } from './fault-plan';

type FakeHandler = (request: HttpRequest) => unknown;

/**
 * A server a test describes route by route. A handler returns the JSON answer (or a promise of it,
 * to answer late), or throws an HttpError to answer with a failing status. Unknown routes get 404.
 * Answers travel as text and are parsed afresh, as over the network: no caller shares an object
 * with the handler or with another caller.
 */
export class FakeHttpClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private routes = new Map<string, FakeHandler>();

  constructor(readonly faults = new FaultPlan()) {}

  /** The same server, as a new run of the app reaches it. */
  restarted(faults = new FaultPlan()): FakeHttpClient {
    const next = new FakeHttpClient(faults);
    next.routes = this.routes;
    return next;
  }

  on(method: HttpMethod, url: string, handler: FakeHandler): this {
    this.routes.set(`${method} ${url}`, handler);
    return this;
  }

  async request(request: HttpRequest): Promise<unknown> {
    this.sent.push(request);
    await Promise.resolve();
    if (this.faults.check(`${request.method} ${request.url}`)) await neverEnding;
    const handler = this.routes.get(`${request.method} ${request.url}`);
    if (!handler) throw new HttpError(404, 'Not Found');
    const answer = JSON.stringify(await handler(request));
    return answer === undefined ? null : (JSON.parse(answer) as unknown);
  }
}
