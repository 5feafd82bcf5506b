import { Page } from '@playwright/test';

/**
 * Holds back the page's requests to addresses matching the pattern until the returned function is
 * called, so that a first start's copy of the package stays under way meanwhile.
 */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    // The page may be gone by then.
    await route.continue().catch(() => undefined);
  });
  return release;
}
