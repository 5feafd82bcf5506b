/*
 * Checks the app's colours in two ways. First axe scans each menu screen, and then the menu, under
 * three colour and contrast settings. Then Home and Browse are measured in the light and dark
 * schemes for header colour, text contrast and page brightness. Both ways call startApp once and
 * openScreen before each look, since a scan during the set-up's reload or a page transition could
 * catch the wrong page. Measured colours go from computed styles through screenColours to
 * luminance and contrast.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';

import { chooseMenuEntry, openMenu, visiblePage } from './navigation';

/** Every screen of the menu, with what shows once its content is there. */
const SCREENS = [
  ['Home', '.name-line'],
  ['Browse', '[data-day-id]'],
  ['FAQ', 'ion-card'],
  ['About Us', 'ion-card'],
  ['Settings', 'ion-title'],
] as const;

const SETTINGS = [
  ['dark mode', { colorScheme: 'dark' }],
  ['more contrast', { colorScheme: 'light', contrast: 'more' }],
  ['more contrast in dark mode', { colorScheme: 'dark', contrast: 'more' }],
] as const;

/**
 * Returns one line per rule broken, such as "color-contrast: .a, .b", so that comparing with an
 * empty list prints the rule and the elements in the failure. Minor and moderate findings are
 * dropped.
 */
async function severeViolations(page: Page, include: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(include).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Opens a screen from the menu and waits for its content, with the menu closed. */
async function openScreen(page: Page, entry: string, ready: string): Promise<void> {
  await chooseMenuEntry(page, entry);
  // The new root replaces the old one once its transition has ended.
  await expect(page.locator('ion-nav > .ion-page.ion-page-invisible')).toHaveCount(0);
  // With the old root gone, visiblePage can only mean the new one. FAQ and About Us are both
  // awaited by "ion-card", so a leftover FAQ page could otherwise pass for About Us.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(visiblePage(page).locator(ready).first()).toBeVisible();
  // The element can be there before its record is, so blank text counts as not ready.
  await expect(visiblePage(page).locator(ready).first()).not.toHaveText(/^\s*$/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The first start's set-up switches the content to the device copy, which reloads Home. */
async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles')), {
      timeout: 20_000,
    })
    .toBe('true');
}

for (const [name, media] of SETTINGS) {
  test.describe(`with ${name}`, () => {
    // These options shape the browser context, so they are set for the group, before the test's
    // page exists.
    test.use(media);

    test('no screen and not the menu has a serious or critical accessibility violation, colour contrast included', async ({
      page,
    }) => {
      await startApp(page);
      for (const [entry, ready] of SCREENS) {
        await openScreen(page, entry, ready);
        expect(await severeViolations(page, 'ion-nav'), entry).toEqual([]);
      }
      // The menu lies outside "ion-nav" and is closed after openScreen, so it is opened and
      // scanned on its own, over the last screen.
      await openMenu(page);
      expect(await severeViolations(page, 'ion-menu'), 'menu').toEqual([]);
    });
  });
}

/** Colours as the screen draws them, each as red, green and blue from 0 to 255. */
interface ScreenColours {
  header: number[];
  headerText: number[];
  page: number[];
  text: number[];
  /** The nearest drawn background behind the text. */
  textBackground: number[];
}

/**
 * Runs inside the page, so the selector is passed in as an argument. visiblePage must match
 * exactly one page here, which openScreen has waited for.
 */
async function screenColours(page: Page, textSelector: string): Promise<ScreenColours> {
  const raw = await visiblePage(page).evaluate((screen, selector) => {
    // A missing element makes getComputedStyle throw, so a changed page structure fails the test.
    const style = (element: Element | null | undefined) => getComputedStyle(element!);
    const toolbar = screen.querySelector('ion-header ion-toolbar')!;
    const content = screen.querySelector('ion-content')!;
    const pageBackground = style(content.shadowRoot!.querySelector('#background-content')).backgroundColor;
    const text = screen.querySelector(selector)!;
    let textBackground = pageBackground;
    // Climbs from the text towards the content and stops at the first background that is not fully
    // transparent: "rgba(0, 0, 0, 0)" is passed over, "rgb(255, 255, 255)" is taken. When none is
    // found, the page's own background stays.
    for (
      let element: Element | null = text;
      element && element !== content;
      element = element.parentElement
    ) {
      const colour = style(element).backgroundColor;
      if (!/^rgba\(.*, 0\)$|^transparent$/.test(colour)) {
        textBackground = colour;
        break;
      }
    }
    return {
      header: style(toolbar.shadowRoot!.querySelector('.toolbar-background')).backgroundColor,
      headerText: style(toolbar.querySelector('ion-title')).color,
      page: pageBackground,
      text: style(text).color,
      textBackground,
    };
  }, textSelector);
  // Turns "rgb(0, 98, 159)" into [0, 98, 159]; a fourth number, the alpha, is left out.
  const channels = (colour: string) =>
    colour
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number);
  return Object.fromEntries(
    Object.entries(raw).map(([name, colour]) => [name, channels(colour)]),
  ) as unknown as ScreenColours;
}

/** Relative luminance and contrast ratio as accessibility guidelines define them. */
function luminance([red, green, blue]: number[]): number {
  // Undoes the screen's gamma curve. A channel of 98 is 0.384 of full and becomes about 0.122, so
  // [0, 98, 159] has a luminance of about 0.112.
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

function contrast(first: number[], second: number[]): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is at least 1. White on black gives 1.05 / 0.05 = 21; white on [0, 98, 159] gives about
  // 6.5.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The app's blue of each scheme, and what its page behind the text looks like. */
const SCHEMES = [
  { colorScheme: 'light', headerBlue: [0, 98, 159], pageIsLight: true },
  { colorScheme: 'dark', headerBlue: [92, 176, 235], pageIsLight: false },
] as const;

/** Home and Browse, with the text whose colour counts on each. */
const LOOKED_AT = [
  ['Home', '.name-line', '.name-line'],
  ['Browse', '[data-day-id]', '.browse-name'],
] as const;

test.describe('Home and Browse', () => {
  for (const { colorScheme, headerBlue, pageIsLight } of SCHEMES) {
    test.describe(`in the ${colorScheme} scheme`, () => {
      test.use({ colorScheme });

      test("draw header, page and text in the scheme's colours, screenshots attached", async ({
        page,
      }, testInfo) => {
        await startApp(page);
        for (const [entry, ready, text] of LOOKED_AT) {
          await openScreen(page, entry, ready);
          const path = testInfo.outputPath(`${entry.toLowerCase()}-${colorScheme}.png`);
          await page.screenshot({ path });
          await testInfo.attach(`${entry} (${colorScheme})`, { path, contentType: 'image/png' });

          const colours = await screenColours(page, text);
          expect(colours.header, `${entry}: header`).toEqual(headerBlue);
          expect(
            contrast(colours.headerText, colours.header),
            `${entry}: title on the header`,
          ).toBeGreaterThanOrEqual(4.5);
          // Luminance runs from 0 to 1, and 0.5 parts a light page from a dark one. The message
          // carries the measured colour.
          expect(luminance(colours.page) > 0.5, `${entry}: page ${colours.page.join(',')}`).toBe(pageIsLight);
          // The text may stand on a card or row with a background of its own, so that one is
          // checked besides the page's.
          expect(luminance(colours.textBackground) > 0.5, `${entry}: behind the text`).toBe(pageIsLight);
          expect(contrast(colours.text, colours.textBackground), `${entry}: text`).toBeGreaterThanOrEqual(
            4.5,
          );
        }
      });
    });
  }
});
