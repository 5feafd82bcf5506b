/**
 * A language id: the two-letter code, and "-" with the region code when the language has one
 * ("en", "zh-hant"). It names the language's content folder on the servers and on every device,
 * so it is kept to a plain folder name.
 */
export const LANGUAGE_ID_PATTERN = '[a-z]{2}(?:-[a-z0-9]{2,8})?';

const LANGUAGE_ID = new RegExp(`^${LANGUAGE_ID_PATTERN}$`);

/** Whether a text is a language id ("en" and "zh-hant" are; "eng", "EN" and "../en" are not). */
export function isLanguageId(text: string): boolean {
  return LANGUAGE_ID.test(text);
}
