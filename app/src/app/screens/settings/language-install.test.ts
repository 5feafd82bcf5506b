/*
 * Runs one install at a time against a progress stream and a download result that the test settles
 * by hand, and records what reaches the row and which end callback fires. The stream may carry
 * events of other downloads, so the tests check that the outcome comes from this download's own
 * result or from an error naming its address, and comes once.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Language } from '../../models/language';
import { StatusEvent } from '../../models/status-event';
import { FakeClock } from '../../platform/fakes/fake-clock';
import { Deferred } from '../../testing/deferred';
import { settle } from '../../testing/settle';
import { LanguageInstall, LanguageItem } from './language-install';

const URL = 'https://content.test/archives/101/de.zip';

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/** One install over a progress stream and a download result the test controls. */
async function installOf() {
  // The mapped type drops readonly, so that show() can write each state straight onto this one row
  // object.
  const item: { -readonly [field in keyof LanguageItem]: LanguageItem[field] } = {
    language: new Language({
      text: 'Deutsch',
      twoLetterCode: 'de',
      threeLetterCode: 'deu',
      downloadUrl: URL,
    }),
    isInstalled: false,
    isSelected: false,
    progress: 0,
    progressLabel: '',
  };
  const progress = new Subject<StatusEvent>();
  const result = new Deferred<boolean>();
  const outcomes: string[] = [];
  const install = new LanguageInstall(item.language, {
    fileManager: { onProgessUpdate: progress, downloadZipToDevice: () => result.promise },
    clock: new FakeClock(),
    // The language is returned unchanged, so the download uses the very address that the error
    // events are matched against.
    fittingArchive: (language) => Promise.resolve(language),
    installed: () => outcomes.push('installed'),
    failed: () => outcomes.push('failed'),
    show: (state) => Object.assign(item, state),
  });
  install.start();
  // The fitting archive is known, and the download has begun.
  await settle();
  return { item, progress, result, outcomes };
}

describe('LanguageInstall', () => {
  it('fails a download that gives false without any event, instead of staying at Loading', async () => {
    const { item, result, outcomes } = await installOf();
    // The row counts as installed from the start of the install; a failure has to take that back.
    expect(item).toMatchObject({ isInstalled: true, progressLabel: 'STATE_LOADING_FILE' });
    result.resolve(false);
    await settle();
    expect(item).toMatchObject({
      isInstalled: false,
      progressLabel: 'STATE_FILE_PROCESS_ERROR',
      progress: 100,
    });
    expect(outcomes).toEqual(['failed']);
  });

  it("ignores another download's error and end on the shared stream", async () => {
    const { item, progress, result, outcomes } = await installOf();
    // This message ends in a different address, so it is skipped and the install goes on to show
    // the 40 percent that follows.
    progress.next({
      label: 'ERROR',
      value: 0,
      errorMessage: 'Unable to download the file: https://x.test/a.json',
    });
    progress.next({ label: 'DOWNLOAD_PROGRESS', value: 40 });
    expect(item).toMatchObject({ progressLabel: 'STATE_DOWNLOADING_FILE', progress: 40 });
    // The end of another extraction: this archive is not unpacked until its own result says so.
    progress.next({ label: 'UNZIPPING_FINISHED', value: 0 });
    await settle();
    expect(outcomes).toEqual([]);
    result.resolve(true);
    await settle();
    expect(outcomes).toEqual(['installed']);
    expect(item).toMatchObject({ progressLabel: 'STATE_FILE_PROCESS_COMPLETE', progress: 100 });
  });

  it('reports a failure sent both as an event and as a rejected result once', async () => {
    const { item, progress, result, outcomes } = await installOf();
    progress.next({ label: 'ERROR', value: 0, errorMessage: `Failed to download the file: ${URL}` });
    // The event has already set the outcome to failed, so the rejection neither calls failed() nor
    // logs again: one callback and one console error.
    result.reject(new Error('404 - Not Found'));
    await settle();
    expect(outcomes).toEqual(['failed']);
    expect(item.isInstalled).toBe(false);
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
