/**
 * One row of a language's data file ("{LANG}/data.json", member "data"), as the content package
 * defines it. The keys marked optional may be missing; the record then holds "" for them.
 */
export type { PeopleGroupRow } from '@morrowlight/content/contract';
