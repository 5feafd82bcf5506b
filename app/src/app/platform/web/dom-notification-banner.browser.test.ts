/*
 * Checks how banners replace, stack and answer taps, by reading the text of the real elements in
 * the order they stand in the tray.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DomNotificationBanner } from './dom-notification-banner';

const shownTexts = () =>
  Array.from(document.querySelectorAll('.emulated-notification-open'), (banner) => banner.textContent);

// The tray is appended to the document's body and outlives the test, so it is removed by hand.
afterEach(() => document.querySelector('.emulated-notification-tray')?.remove());

// Runs in Chromium: the tray is real DOM above the app.
describe('DomNotificationBanner', () => {
  it('replaces a banner still shown by one with its id, in its place, and keeps the rest', () => {
    const tray = new DomNotificationBanner();
    const taps: string[] = [];
    tray.show({ title: 'A', body: 'first', id: 'reminder-1-2025-01-05' }, () => taps.push('first'));
    tray.show({ title: 'B', body: 'other', id: 'reminder-2-2025-01-05' }, () => taps.push('other'));
    tray.show({ title: 'L', body: 'local' }, () => taps.push('local'));
    tray.show({ title: 'L', body: 'local' }, () => taps.push('local'));
    tray.show({ title: 'A', body: 'again', id: 'reminder-1-2025-01-05' }, () => taps.push('again'));
    // Title and body join without a space. Five calls leave four banners: the fifth takes the
    // first one's place, while the two equal banners without an id both stay.
    expect(shownTexts()).toEqual(['Aagain', 'Bother', 'Llocal', 'Llocal']);

    (document.querySelector('.emulated-notification-open') as HTMLButtonElement).click();
    // The replaced banner's tap handler went away with its element.
    expect(taps).toEqual(['again']);
    // Once dismissed, the same id shows anew.
    tray.show({ title: 'A', body: 'third', id: 'reminder-1-2025-01-05' }, () => undefined);
    expect(shownTexts()).toEqual(['Bother', 'Llocal', 'Llocal', 'Athird']);
  });
});
