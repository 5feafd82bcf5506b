/** The part after "-" of both ids of a regional variant: a region or script code, such as "hant". */
const REGION_CODE = '[a-z0-9]{2,8}';

/**
 * A language id: the two-letter code, and "-" with the region code when the language has one
 * ("en", "zh-hant"). It names the language's content folder on the servers and on every device,
 * so it is kept to a plain folder name.
 */
export const LANGUAGE_ID_PATTERN = `[a-z]{2}(?:-${REGION_CODE})?`;

/** A server id, the language as the API server knows it: the three-letter code, likewise ("eng", "zho-hant"). */
export const SERVER_ID_PATTERN = `[a-z]{3}(?:-${REGION_CODE})?`;

const LANGUAGE_ID = new RegExp(`^${LANGUAGE_ID_PATTERN}$`);

/** Whether a text is a language id ("en" and "zh-hant" are; "eng", "EN" and "../en" are not). */
export function isLanguageId(text: string): boolean {
  return LANGUAGE_ID.test(text);
}
