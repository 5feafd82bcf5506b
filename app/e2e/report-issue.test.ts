/*
 * Checks the mail draft that the issue report asks the browser to open. The navigation requests
 * are gathered through a DevTools session, because a mailto address loads no page that could be
 * inspected. The recording starts before the app is opened, and the consumer's key is read before
 * the menu row is chosen, so that the draft can be compared with it.
 */
import { createHash } from 'node:crypto';

import { Page, expect, test } from '@playwright/test';

import { chooseMenuEntry, registeredConsumer } from './emulated-device';

/** The addresses the page asks the browser to open, "mailto:" ones included, which load no page. */
async function requestedAddresses(page: Page): Promise<string[]> {
  const addresses: string[] = [];
  const session = await page.context().newCDPSession(page);
  session.on('Page.frameRequestedNavigation', (event: { url: string }) => addresses.push(event.url));
  await session.send('Page.enable');
  return addresses;
}

test.describe('Report an Issue in device emulation', () => {
  test('the menu row opens a plain-text draft to the developers with the key fingerprint, then thanks', async ({
    page,
  }) => {
    const addresses = await requestedAddresses(page);
    await page.goto('/');
    const { apiKey } = await registeredConsumer(page);

    await chooseMenuEntry(page, 'Report an Issue');
    await expect(page.locator('ion-toast')).toContainText(
      'Thank you for reporting the issue.  We will get back to you as soon as possible.',
    );

    const drafts = addresses.filter((address) => address.startsWith('mailto:'));
    expect(drafts).toHaveLength(1);
    const draft = new URL(drafts[0]);
    expect(decodeURIComponent(draft.pathname)).toBe('developers@orvessa.example');
    expect(draft.searchParams.get('subject')).toBe('Report an Issue');
    const body = draft.searchParams.get('body') ?? '';
    // The draft identifies the key by the first 12 hex digits of its SHA-256 hash; the key itself
    // must appear nowhere in the address.
    const fingerprint = createHash('sha256').update(apiKey).digest('hex').slice(0, 12);
    expect(body).toMatch(/^Dear Developers,\r\n/);
    expect(body).toContain(`\r\nAPI Key: ${fingerprint}\r\n`);
    expect(body).toContain('\r\nApp Version: 3.29.0\r\n');
    expect(drafts[0]).not.toContain(apiKey);
    expect(body).not.toMatch(/<\/?(p|em|strong)>/);
  });
});
