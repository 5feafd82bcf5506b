import type { ContentCatalog } from './content-catalog.js';

/**
 * Resolves when the published content gives every reminder a text, at least the default
 * language's sentence; rejects saying what is missing, or when the content cannot be read.
 */
export async function checkReminderTexts(catalog: ContentCatalog): Promise<void> {
  const languages = await catalog.languages();
  if (languages.length === 0) throw new Error('No content is published: reminders have no text.');
  if (!languages.some((language) => language.isDefault && language.pushReminder !== '')) {
    throw new Error('The default language of the published content has no reminder sentence.');
  }
}
