import { HttpClient, HttpError, HttpRequest } from '../http-client';

/** HTTP through the browser's fetch; on phones the web view's fetch serves as well. */
export class FetchHttpClient implements HttpClient {
  async request({ method, url, headers = {}, form, signal }: HttpRequest): Promise<unknown> {
    const body = form ? new URLSearchParams(form.map(([name, value]) => [name, value])) : undefined;
    const response = await fetch(url, {
      method,
      headers: { Accept: 'application/json', ...headers },
      body,
      signal,
    });
    const text = await response.text();
    if (!response.ok) throw new HttpError(response.status, response.statusText, jsonOrNull(text));
    return text.trim() === '' ? null : JSON.parse(text);
  }
}

/** A failing answer's body is kept for the caller when it is JSON; anything else is dropped. */
function jsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
