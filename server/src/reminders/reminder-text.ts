import { fillPlaceholders } from '@morrowlight/content/contract';
import type { ContentCatalog } from '../catalogue/content-catalog.js';
import type { PushMessage } from '../push/provider.js';

/**
 * The reminder of a day in a consumer's language: that language's reminder
 * sentence with the day's title filled in. A language without a sentence or
 * without the day falls back to the default language; null when neither has both.
 */
export async function composeReminder(
  catalog: ContentCatalog,
  serverId: string,
  dayId: string,
  title: string,
): Promise<PushMessage | null> {
  const languages = await catalog.languages();
  const candidates = [
    languages.find((language) => language.serverId === serverId),
    languages.find((language) => language.isDefault),
  ];
  for (const language of candidates) {
    if (!language || language.pushReminder === '') continue;
    const dayTitle = await catalog.dayTitle(language.id, dayId);
    if (dayTitle === null) continue;
    return {
      title,
      body: fillPlaceholders(language.pushReminder, { peopleGroupTitle: dayTitle }),
      data: { dayId, language: language.id },
    };
  }
  return null;
}
