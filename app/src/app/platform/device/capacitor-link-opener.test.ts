/*
 * Tests the phone branch of the link opener by passing in both the plugin loader and the platform
 * check, so it runs without a phone.
 */
import { describe, expect, it } from 'vitest';

import { CapacitorLinkOpener } from './capacitor-link-opener';

describe('CapacitorLinkOpener', () => {
  it('on a phone opens the address in the external browser, not in a view inside the app', async () => {
    const opened: string[] = [];
    // Offers no other way to open a page, so calling another plugin method would fail.
    const plugin = {
      openInExternalBrowser: ({ url }: { url: string }) => (opened.push(url), Promise.resolve()),
    };
    await new CapacitorLinkOpener(
      () => Promise.resolve(plugin),
      () => true,
    ).openInSystemBrowser('https://ov.example/people/1');
    expect(opened).toEqual(['https://ov.example/people/1']);
  });
});
