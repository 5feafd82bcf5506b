/**
 * One row of a language's data file ("{LANG}/data.json", member "data"). The keys marked optional
 * may be missing; the record then holds "" for them.
 */
export interface PeopleGroupRow {
  ROG3: string;
  PeopleID3: number;
  PeopNameInCountry: string;
  ROG2: string;
  Continent: string;
  RegionName: string;
  Population: number;
  PrimaryLanguageName: string;
  BibleStatus: number;
  BibleYear: string;
  PortionsYear: string;
  OVScale: number;
  WorldPopulation?: number;
  ROL3: string;
  JesusFilm: boolean;
  AudioRecordings: boolean;
  NTOnline: string;
  RLG3: number;
  PrimaryReligion: string;
  PeopleCluster?: string;
  Month: number;
  Day: number;
  PhotoAddress: string;
  PhotoCredits: string;
  CountOfCountries?: number;
  NaturalName?: string;
  NaturalPronunciation?: string;
  Pronunciation?: string;
  PhotoCreditURL: string;
  PhotoCreativeCommons: boolean;
  PhotoCopyright: boolean;
  AudioAddress: string;
  Ctry: string;
  PercentAdherents: number;
  PercentEvangelical: number;
  MapAddress: string;
  MapAddressExpanded?: string;
  MapCredits: string;
  PeopCtryConcatenation?: string;
  MapCreditURL: string;
  MapCopyright: boolean;
  RegionCode: string;
  Window1040: boolean;
  Summary: string;
  ScriptureFocus: string;
  ScripturePrayer?: string;
  ScriptureReference: string;
  HowReach: string;
  Obstacles: string;
  PrayForChurch: string;
  PrayForPG: string;
  resources?: unknown[];
}
