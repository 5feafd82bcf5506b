import { describe, expect, it } from 'vitest';

import { sectionAt } from './profile-sections';

describe('sectionAt', () => {
  it.each([
    [0, 500, 1500, 'profile'],
    [499, 500, 1500, 'profile'],
    [500, 500, 1500, 'summary'],
    [1500, 500, 1500, 'map-resource'],
    // A record without summary: its hidden section counts at 0 less the bar, so Summary selects from the top.
    [0, -44, 900, 'summary'],
  ])(
    'at %i with the summary at %i and resources at %i selects %s',
    (scrollTop, summaryTop, resourcesTop, section) => {
      expect(sectionAt(scrollTop, summaryTop, resourcesTop)).toBe(section);
    },
  );
});
