/** The content languages of the shipped package, by language id. */
export const LANGUAGE_IDS = ['de', 'en', 'es', 'fr', 'it', 'ko', 'pt', 'vi', 'zh-hant'] as const;
export type LanguageId = (typeof LANGUAGE_IDS)[number];
export const DEFAULT_LANGUAGE: LanguageId = 'en';

/** The locale that the Unicode CLDR data knows each language id by. */
export const CLDR_LOCALE: Record<LanguageId, string> = {
  de: 'de',
  en: 'en',
  es: 'es',
  fr: 'fr',
  it: 'it',
  ko: 'ko',
  pt: 'pt',
  vi: 'vi',
  'zh-hant': 'zh-Hant',
};
