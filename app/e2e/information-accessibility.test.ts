/*
 * Scans three menu screens with axe at a phone-sized viewport. Violations of serious or critical
 * impact fail the test, named by rule and element, and lesser ones are let through.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import { chooseMenuEntry, visiblePage } from './navigation';

test.describe('accessibility', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const [entry, ready] of [
    ['Browse', '[data-day-id]'],
    ['FAQ', 'ion-card'],
    ['About Us', 'ion-card'],
  ] as const) {
    test(`${entry} has no serious or critical violation`, async ({ page }) => {
      await page.goto('/');
      await chooseMenuEntry(page, entry);
      await expect(visiblePage(page).locator(ready).first()).toBeVisible();
      // A menu that is still closing would cover part of the screen while axe measures it.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      const results = await new AxeBuilder({ page }).include('ion-nav').analyze();
      const severe = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(severe.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  }
});
