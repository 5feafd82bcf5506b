/** The fields of a day record that the browse list reads. */
export interface BrowseRecord {
  readonly peopleNameInCountry: string;
  readonly country: string;
  readonly month: number;
  readonly day: number;
  readonly monthTranslateLabel: string | undefined;
  readonly dayID: string;
  readonly photo: { readonly localPath: string };
}

export type BrowseType = 'calendar' | 'country' | 'people-group';

/** The record field whose value heads each group of rows. */
export type HeaderField = 'monthTranslateLabel' | 'country';

/** Month names in the current language, keyed by "MONTH_JAN" ... "MONTH_DEC". */
export type MonthNames = Readonly<Record<string, string>>;
