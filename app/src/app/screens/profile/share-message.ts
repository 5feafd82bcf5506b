import { PeopleGroup } from '../../models/people-group';
import { ShareContent } from '../../platform/share-sheet';

/** The share link's language while none is known yet. */
export const DEFAULT_LANGUAGE = 'en';

/** "BRIEF" shares the message alone; "DETAILED" adds the profile summary. */
export type ShareKind = 'BRIEF' | 'DETAILED';

/**
 * What the share sheet gets for a day: the translated share text as subject, the message (with the
 * summary for a detailed share) and the day's public link in the content language.
 */
export function buildShareContent(
  kind: ShareKind,
  shareText: string,
  group: PeopleGroup,
  languageId: string,
): ShareContent {
  const message = kind === 'DETAILED' ? `${shareText} ${group.summary ?? ''}` : shareText;
  return { message, subject: shareText, url: group.getShareUrl(languageId) };
}
