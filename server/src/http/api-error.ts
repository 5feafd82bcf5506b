/** A failure with the HTTP status and message the client is to receive. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function successAnswer(data: object): { status: 'success'; success: { data: object } } {
  return { status: 'success', success: { data } };
}

export function errorAnswer(
  code: string,
  message: string,
): { status: 'error'; error: { code: string; message: string } } {
  return { status: 'error', error: { code, message } };
}
