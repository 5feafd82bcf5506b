/*
 * Pins which text a failure carries when the error has a message, only an HTTP status, or neither.
 */
import { describe, expect, it } from 'vitest';

import { failureOf } from './error-text';

describe('failureOf', () => {
  // An empty message gives way to the status, and status 0 to the fallback, even beside a status
  // text.
  it.each([
    [new Error('Disk full'), 'Disk full'],
    [{ message: '', status: 404, statusText: 'Not Found' }, '404 - Not Found'],
    [{ status: 0, statusText: 'Unknown Error' }, 'Fallback text.'],
    [{}, 'Fallback text.'],
    [null, 'Fallback text.'],
  ])('turns %j into a failure with its text', (error, text) => {
    expect(failureOf(error, 'Fallback text.')).toEqual(new Error(text));
  });

  it('uses the general fallback text when none is given', () => {
    expect(failureOf(undefined).message).toBe('Unable to determine error.');
  });
});
