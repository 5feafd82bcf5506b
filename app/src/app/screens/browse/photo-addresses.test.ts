/*
 * Checks how PhotoAddresses shares, refreshes and protects photo addresses, using a source whose
 * reads stay open until the test answers or fails them. Reads are numbered by the order of the
 * calls, so a test can answer a later one before an earlier one. After an answer, settle() must
 * run before the signal is checked, because the address is set in a promise callback.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ContentChange } from '../../services/content-changes';
import { PhotoAddresses } from './photo-addresses';

/** An address source whose reads the test answers one by one, in any order. */
function addressSource() {
  // One entry for each call, in call order. A promise executor runs synchronously, so the entry is
  // there as soon as addressOf returns, with no waiting.
  const reads: { path: string; answer: (address: string) => void; fail: (error: Error) => void }[] = [];
  return {
    reads,
    getDataFileUrl: (path: string) =>
      new Promise<string>((answer, fail) => reads.push({ path, answer, fail })),
  };
}

function photoAddresses() {
  const source = addressSource();
  const changes = new Subject<ContentChange>();
  return { photos: new PhotoAddresses(source, changes), reads: source.reads, changes };
}

const settle = () => new Promise((done) => setTimeout(done));

afterEach(() => vi.restoreAllMocks());

describe('PhotoAddresses', () => {
  // Three requests lead to two reads, as the second request for ph-001 finds the entry made by the
  // first. Both callers hold the same signal, so one answer reaches both.
  it('reads each photo once and gives every row that shows it the same address', async () => {
    const { photos, reads } = photoAddresses();
    const first = photos.addressOf('photos/ph-001.jpg');
    const again = photos.addressOf('photos/ph-001.jpg');
    photos.addressOf('photos/ph-002.jpg');
    expect(first()).toBe('');
    expect(reads.map((read) => read.path)).toEqual(['photos/ph-001.jpg', 'photos/ph-002.jpg']);

    reads[0].answer('blob:one');
    await settle();
    expect([first(), again()]).toEqual(['blob:one', 'blob:one']);
  });

  it('shows no photo for a record without one, and reads nothing for it', () => {
    const { photos, reads } = photoAddresses();
    expect(photos.addressOf('')()).toBe('');
    expect(reads).toEqual([]);
  });

  // The number in each case counts only the repeated reads: two photos are known, so "update"
  // brings the total from 2 to 4, and "language" leaves it at 2.
  it.each<[ContentChange, number]>([
    ['update', 2],
    ['source', 2],
    ['language', 0],
  ])('after a change of the content (%s) reads the known photos again %i times', async (change, reads) => {
    const photos = photoAddresses();
    photos.photos.addressOf('photos/ph-001.jpg');
    photos.photos.addressOf('photos/ph-002.jpg');
    photos.changes.next(change);
    expect(photos.reads.length - 2).toBe(reads);
  });

  // The two updates start reads 1 and 2 (counting from 0) while the old address stays visible.
  // Read 2 answers first and is kept; read 1 then answers, but its number is no longer the latest
  // for this photo, so its address is dropped.
  it('keeps the old address until the new read answers, and an older read that answers late loses', async () => {
    const { photos, reads, changes } = photoAddresses();
    const address = photos.addressOf('photos/ph-001.jpg');
    reads[0].answer('blob:old');
    await settle();
    changes.next('update');
    changes.next('update');
    expect(address()).toBe('blob:old');

    reads[2].answer('blob:newest');
    await settle();
    reads[1].answer('blob:stale');
    await settle();
    expect(address()).toBe('blob:newest');
  });

  // A failed read changes neither the signal nor the list of known photos, which is why the next
  // change resolves the same path again and the row's existing signal receives the new address.
  it('logs a photo that has no address, keeps the one it had, and tries again at the next change', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { photos, reads, changes } = photoAddresses();
    const address = photos.addressOf('photos/ph-001.jpg');
    reads[0].answer('blob:one');
    await settle();
    changes.next('update');
    reads[1].fail(new Error('The file is gone.'));
    await settle();
    expect(address()).toBe('blob:one');
    expect(logged).toHaveBeenCalledWith('No address for photos/ph-001.jpg:', 'The file is gone.');

    changes.next('update');
    reads[2].answer('blob:two');
    await settle();
    expect(address()).toBe('blob:two');
  });

  // Without the unsubscription, the update would read the known photo a second time and the count
  // would be 2.
  it('reads nothing more once the screen is gone', () => {
    const { photos, reads, changes } = photoAddresses();
    photos.addressOf('photos/ph-001.jpg');
    photos.dispose();
    changes.next('update');
    expect(reads).toHaveLength(1);
  });
});
