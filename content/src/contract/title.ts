import type { PeopleGroupRow } from './data-row.js';

/** The name a day record shows: its natural name when it has one, else its name in the country. */
export function displayNameOf(naturalName: string | undefined, nameInCountry: string | undefined): string {
  return naturalName !== undefined && naturalName !== '' ? naturalName : (nameInCountry ?? '');
}

/**
 * A day record's title: display name, joining word and country joined by single spaces
 * ("Hui in China"); an empty joining word leaves two spaces.
 */
export function titleOf(
  displayName: string,
  joiningWord: string | undefined,
  country: string | undefined,
): string {
  return `${displayName} ${joiningWord ?? ''} ${country ?? ''}`;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The title of a data-file row read from outside; a value that is not a text counts as "". */
export function titleOfRow(row: { readonly [K in keyof PeopleGroupRow]?: unknown }): string {
  return titleOf(
    displayNameOf(text(row.NaturalName), text(row.PeopNameInCountry)),
    text(row.PeopCtryConcatenation),
    text(row.Ctry),
  );
}
