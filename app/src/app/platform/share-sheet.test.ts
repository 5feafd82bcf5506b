/*
 * Checks how shareUnlessCancelled sorts the end of a share: success, a closed sheet, or a real
 * failure.
 */
import { describe, expect, it } from 'vitest';

import { shareUnlessCancelled } from './share-sheet';

const refusal = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('shareUnlessCancelled', () => {
  it('answers "shared" when the share sheet took the content', async () => {
    await expect(shareUnlessCancelled(() => Promise.resolve())).resolves.toBe('shared');
  });

  // Each case meets only one half of the cancellation check: "Share aborted." matches by its name
  // alone, "Share canceled" by its message alone.
  it.each([
    ["Web Share's AbortError", refusal('AbortError', 'Share aborted.')],
    ["Capacitor's closed sheet", refusal('Error', 'Share canceled')],
  ])('answers "cancelled" for %s', async (_, error) => {
    await expect(shareUnlessCancelled(() => Promise.reject(error))).resolves.toBe('cancelled');
  });

  it('fails with any other refusal', async () => {
    const denied = refusal('NotAllowedError', 'Permission denied');
    // toBe demands the very same error object, rethrown and not wrapped.
    await expect(shareUnlessCancelled(() => Promise.reject(denied))).rejects.toBe(denied);
  });
});
