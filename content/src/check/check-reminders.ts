import { fillPlaceholders, placeholderNames } from '../contract/index.ts';
import type { InterfaceTexts } from './check-interface.ts';
import type { LanguageEntries } from './check-languages.ts';
import type { ProblemList } from './problems.ts';

/** The interface text a device shows as its own daily reminder. */
const DEVICE_REMINDER_KEY = 'NOTIFY_DAILY_REMINDER';

/** A text with its placeholders written one way: "{{ name }}" and "{{name}}" read the same. */
const withPlainPlaceholders = (text: string): string =>
  fillPlaceholders(text, Object.fromEntries(placeholderNames(text).map((name) => [name, `{{${name}}}`])));

/**
 * Checks that each language's daily reminder reads the same whoever shows it: the API server
 * pushes `pushReminder` of the language list, a device schedules its interface text. Both treat
 * an empty sentence alike (the default language's is used), so empty matches empty.
 */
export function checkReminderSentences(
  problems: ProblemList,
  languages: LanguageEntries,
  texts: InterfaceTexts,
): void {
  for (const [id, entry] of languages) {
    const deviceText = texts.get(id)?.get(DEVICE_REMINDER_KEY);
    if (typeof deviceText !== 'string') continue;
    const pushText = typeof entry.pushReminder === 'string' ? entry.pushReminder : '';
    if (withPlainPlaceholders(pushText) !== withPlainPlaceholders(deviceText)) {
      problems.add(
        'languages.json',
        `supported "${id}" pushReminder`,
        `differs from ${DEVICE_REMINDER_KEY} of ${id}/interface.json, ${JSON.stringify(deviceText)}`,
      );
    }
  }
}
