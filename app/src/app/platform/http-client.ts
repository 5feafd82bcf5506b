export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A form-encoded body, its pairs sent in this order. */
  form?: readonly (readonly [string, string])[];
  /** Cancels the request when it aborts. */
  signal?: AbortSignal;
}

/** A request the server answered with a status outside 200-299; the message is empty on purpose. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly body: unknown = null,
  ) {
    super('');
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Sends the request and gives its parsed JSON answer (null for an empty one). */
  request(request: HttpRequest): Promise<unknown>;
}
