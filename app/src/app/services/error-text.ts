const FALLBACK = 'Unable to determine error.';

/** The one text a failure carries: the error's message, else its HTTP status and status text, else the fallback. */
export function errorText(error: unknown, fallback = FALLBACK): string {
  const failure = (error ?? {}) as { message?: unknown; status?: unknown; statusText?: unknown };
  if (typeof failure.message === 'string' && failure.message !== '') return failure.message;
  if (typeof failure.status === 'number' && failure.status !== 0) {
    return `${failure.status} - ${String(failure.statusText ?? '')}`;
  }
  return fallback;
}

/** The failure of a one-shot operation: an Error carrying the one text `errorText` forms. */
export function failureOf(error: unknown, fallback?: string): Error {
  return new Error(errorText(error, fallback));
}
