/** The segments of the profile's section bar. */
export type ProfileSection = 'profile' | 'summary' | 'map-resource';

/**
 * The segment that follows a scroll position: before the summary's top the profile, from there
 * to the map or resources top the summary, then the map or resources.
 */
export function sectionAt(scrollTop: number, summaryTop: number, resourcesTop: number): ProfileSection {
  if (scrollTop >= resourcesTop) return 'map-resource';
  return scrollTop >= summaryTop ? 'summary' : 'profile';
}
