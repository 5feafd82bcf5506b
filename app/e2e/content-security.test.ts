import { expect, test } from '@playwright/test';

import { apiPort, contentPort } from './e2e-ports';

test('connections outside the configured servers are refused by the page policy', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  // The app's own server under another host name is reachable, but is not one of the configured servers.
  const elsewhere = baseURL!.replace('127.0.0.1', 'localhost');
  const outcome = await page.evaluate(
    (address) =>
      fetch(address, { mode: 'no-cors' }).then(
        () => 'sent',
        () => 'refused',
      ),
    elsewhere,
  );
  expect(outcome).toBe('refused');
  const policies = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .evaluateAll((metas) => metas.map((meta) => meta.getAttribute('content')));
  expect(policies[1]).toContain(
    `connect-src 'self' http://127.0.0.1:${apiPort} http://127.0.0.1:${contentPort}`,
  );
});
