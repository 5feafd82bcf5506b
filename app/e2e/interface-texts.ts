import { Page } from '@playwright/test';

/** The English texts the shell shows, served in place of the content package's file. */
export const ENGLISH_TEXTS = {
  HEADING_MENU: 'Menu',
  NAV_HOME: 'Home',
  NAV_BROWSE: 'Browse',
  NAV_FAQ: 'FAQ',
  NAV_ABOUT_US: 'About Us',
  NAV_SETTINGS: 'Settings',
  NAV_UPDATE: 'Update Content',
  NAV_REPORT_BUG: 'Report an Issue',
  STATE_SETTING_UP: 'We are currently setting up your app.  Some features will be temporarily disabled.',
};

export async function serveEnglishTexts(page: Page): Promise<void> {
  await page.route('**/assets/data/en/interface.json', (route) => route.fulfill({ json: ENGLISH_TEXTS }));
}
