import { Page } from '@playwright/test';

declare global {
  interface Window {
    layoutShifts?: { value: number; sources: string[] }[];
  }
}

/**
 * From every load of the page on, notes each layout shift the user did not cause, with the
 * elements that moved, so that a test can say both how much moved and what.
 */
export async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Shift extends PerformanceEntry {
      value: number;
      hadRecentInput: boolean;
      sources: { node?: Node | null }[];
    }
    const describe = (node: Node | null | undefined) =>
      node instanceof Element
        ? `${node.localName}${node.className && typeof node.className === 'string' ? `.${node.className.trim().split(/\s+/).join('.')}` : ''}`
        : String(node?.nodeName ?? '?');
    window.layoutShifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) {
        if (entry.hadRecentInput) continue;
        window.layoutShifts!.push({
          value: entry.value,
          sources: entry.sources.map((source) => describe(source.node)),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The shifts noted since the page last loaded. */
export function layoutShifts(page: Page): Promise<{ value: number; sources: string[] }[]> {
  return page.evaluate(() => window.layoutShifts ?? []);
}
