import { Type } from '@angular/core';

import { ProfilePage } from '../screens/profile/profile-page';
import { ScreenParams } from '../platform/navigation-stack';

/** One screen entry of the side menu; its screen is loaded when first opened. */
export interface MenuEntry {
  titleLabel: string;
  component: () => Promise<Type<unknown>>;
  icon: string;
  params?: ScreenParams;
}

const loadPageDetail = () => import('../screens/page-detail/page-detail-page').then((m) => m.PageDetailPage);

/** The menu's screen entries in menu order; the first is Home, which a tapped reminder opens. */
export const pages: readonly MenuEntry[] = [
  { titleLabel: 'NAV_HOME', component: () => Promise.resolve(ProfilePage), icon: 'home' },
  {
    titleLabel: 'NAV_BROWSE',
    component: () => import('../screens/browse/browse-page').then((m) => m.BrowsePage),
    icon: 'search',
  },
  {
    titleLabel: 'NAV_FAQ',
    component: loadPageDetail,
    icon: 'help-circle',
    params: { sectionSlug: 'faq' },
  },
  {
    titleLabel: 'NAV_ABOUT_US',
    component: loadPageDetail,
    icon: 'people',
    params: { sectionSlug: 'about-us' },
  },
  {
    titleLabel: 'NAV_SETTINGS',
    component: () => import('../screens/settings/settings-page').then((m) => m.SettingsPage),
    icon: 'cog',
  },
];
