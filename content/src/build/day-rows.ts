/*
 * Derives what the data files say about one calendar day. sharedDayValues computes the figures
 * that must not differ between languages, mostly from hashes of the people id, and buildDayRow
 * joins them with one language's texts and names. A few calendar positions get fixed figures or
 * empty texts instead. Missing vocabulary throws, so a gap in the sources cannot end up in a row
 * unnoticed.
 */
import type { PeopleGroupRow } from '../contract/index.ts';
import { DEFAULT_LANGUAGE } from '../shared/languages.ts';
import type { DayPlan } from './day-plan.ts';
import type { LocalisedNames } from './facts.ts';
import { fillTemplate, lookUp, type LanguageTexts } from './language-texts.ts';
import { fraction, groupDigits, hash, roundTo } from './sample-values.ts';

const CONTINENT_CODES: Record<string, string> = {
  africa: 'AFR',
  asia: 'ASI',
  europe: 'EUR',
  namerica: 'NAR',
  samerica: 'SOA',
  oceania: 'AUS',
};
/**
 * A new region needs an entry here and in the texts of each language, because buildDayRow looks it
 * up in both and lookUp throws on a missing key.
 */
const REGION_CODES: Record<string, string> = {
  'east-asia': '1',
  'south-asia': '2',
  'southeast-asia': '3',
  'central-asia': '4',
  caucasus: '5',
  'middle-east': '6',
  'north-africa': '7',
  'west-africa': '8',
  'central-africa': '9',
  'east-africa': '10',
  'southern-africa': '11',
  'western-europe': '12',
  'eastern-europe': '13',
  'north-america': '14',
  'latin-america': '15',
  oceania: '16',
};
/**
 * Unlike the two tables above, a religion missing here does not stop the build: its row gets the
 * code 9. Its name must still exist in the language texts.
 */
const RELIGION_CODES: Record<string, number> = {
  buddhism: 1,
  christianity: 2,
  ethnic: 4,
  hinduism: 5,
  islam: 6,
  nonreligious: 7,
  other: 8,
};
/** The three fixed values the app's number formatting must handle, on the first three days. */
const FIXED_ADHERENTS = [0, 1, 0.21129];
const MAP_CREDIT_URL = 'https://www.naturalearthdata.com/';

/** Values that are the same in every language for a day. */
export interface SharedDayValues {
  percentAdherents: number;
  /**
   * Before rounding at most 40 percent of percentAdherents, except at position 1, where it is 0.5
   * beside 1.
   */
  percentEvangelical: number;
  bibleYear: string;
  portionsYear: string;
  jesusFilm: boolean;
  audioRecordings: boolean;
  ntOnline: string;
  isIn1040Window: boolean;
}

/**
 * Takes no language, and nothing language-dependent may be added: the package check reports shared
 * values that differ from English.
 */
export function sharedDayValues(plan: DayPlan, isIn1040Window: boolean): SharedDayValues {
  const key = String(plan.peopleId);
  const status = plan.people.bibleStatus;
  // Squaring the fraction favours low values: a fraction of 0.5 gives 4 * 0.25 = 1, and the result
  // stays within 0 to 4. The operator must be `??`, since the fixed value at position 0 is 0 and
  // `||` would replace it with a hashed one.
  const percentAdherents =
    FIXED_ADHERENTS[plan.position] ?? roundTo(4 * fraction(`${key}/adherents`) ** 2, 5);
  // One hash feeds all the Scripture values through different remainders. Bible years fall in 1880
  // to 2009. Portions start in 1850 to 1939 and end in 1945 to 2014, so the range cannot run
  // backwards.
  const h = hash(`${key}/scripture`);
  return {
    percentAdherents,
    percentEvangelical:
      plan.position === 1 ? 0.5 : roundTo(percentAdherents * 0.4 * fraction(`${key}/evangelical`), 5),
    bibleYear: status === 5 ? String(1880 + (h % 130)) : '',
    portionsYear: status >= 3 ? `${1850 + (h % 90)}-${1945 + (h % 70)}` : '',
    jesusFilm: status >= 3 || h % 5 === 0,
    audioRecordings: status >= 2 || h % 3 === 0,
    ntOnline: status >= 4 && h % 2 === 0 ? `${plan.people.rol3.toUpperCase()}N1DA` : '',
    isIn1040Window,
  };
}

/**
 * Changes only the first character and leaves the rest of the name as the source spells it.
 */
const capitalise = (text: string): string => text.charAt(0).toLocaleUpperCase() + text.slice(1);

/** Which optional texts a day leaves empty, so the app meets empty sections. */
const emptyTexts = (position: number, evangelical: number) => ({
  summary: position % 45 === 44,
  howReach: position % 38 === 20,
  obstacles: position % 52 === 30,
  prayForChurch: evangelical < 0.02,
});

/** Builds the data-file row of one day in one language, its keys in file order. */
export function buildDayRow(
  plan: DayPlan,
  shared: SharedDayValues,
  languageId: string,
  texts: LanguageTexts,
  names: LocalisedNames,
): PeopleGroupRow {
  const { people, country } = plan;
  const english = languageId === DEFAULT_LANGUAGE;
  // A country with no name in this language falls back to its English name; the language name
  // below does the same.
  const countryName = english ? country.name : (names.countries[country.code]?.[languageId] ?? country.name);
  const localLanguage = names.languages[people.rol3]?.[languageId];
  const languageName = english || !localLanguage ? people.language : capitalise(localLanguage);
  const slots = {
    name: people.name,
    country: countryName,
    language: languageName,
    population: groupDigits(people.population, texts.numberGrouping),
  };
  // Gives 0 or 1 from the people id and the field, so a day uses the same template position in
  // every language that offers two. The second remainder in `pick` brings 1 back to 0 where a list
  // has a single template.
  const variant = (field: string) => hash(`${plan.peopleId}/${field}`) % 2;
  const pick = (templates: string[], field: string) =>
    fillTemplate(templates[variant(field) % templates.length], slots);
  // Positions 1, 4, 7 and so on get the first verse, all others the second, so each language's
  // texts need both keys.
  const verseKey = plan.position % 3 === 1 ? 'matt937' : 'john316';
  const verse = texts.scripture[verseKey];
  if (!verse) throw new Error(`no Scripture text for "${verseKey}"`);
  // The evangelical share decides the church prayer: at position 0 the adherents are 0, so the
  // share is 0, below 0.02, and that text stays empty.
  const empty = emptyTexts(plan.position, shared.percentEvangelical);
  const pronunciation = english ? people.pronunciation : '';
  // Two English days keep the natural pronunciation empty beside a filled pronunciation.
  const naturalPronunciation = plan.position % 100 === 3 ? '' : pronunciation;
  // Follows the natural pronunciation, not the plain one: at position 103 the former is blanked,
  // so AudioAddress is empty even if Pronunciation is filled.
  const hasRecording = english && naturalPronunciation !== '';

  return {
    ROG3: country.code,
    PeopleID3: plan.peopleId,
    PeopNameInCountry: people.name,
    ROG2: lookUp(CONTINENT_CODES, country.continent, 'continent code'),
    Continent: lookUp(texts.continents, country.continent, 'continent'),
    RegionName: lookUp(texts.regions, country.region, 'region'),
    Population: people.population,
    PrimaryLanguageName: languageName,
    BibleStatus: people.bibleStatus,
    BibleYear: shared.bibleYear,
    PortionsYear: shared.portionsYear,
    OVScale: 1,
    WorldPopulation: people.population,
    ROL3: people.rol3,
    JesusFilm: shared.jesusFilm,
    AudioRecordings: shared.audioRecordings,
    NTOnline: shared.ntOnline,
    RLG3: RELIGION_CODES[people.religion] ?? 9,
    PrimaryReligion: lookUp(texts.religions, people.religion, 'religion'),
    PeopleCluster: people.cluster,
    Month: plan.month,
    Day: plan.day,
    PhotoAddress: plan.photo,
    PhotoCredits: texts.photoCredits,
    CountOfCountries: 1,
    NaturalName: english ? people.name : '',
    NaturalPronunciation: naturalPronunciation,
    Pronunciation: pronunciation,
    PhotoCreditURL: '',
    PhotoCreativeCommons: false,
    PhotoCopyright: false,
    AudioAddress: hasRecording ? audioFileName(plan.peopleId) : '',
    Ctry: countryName,
    PercentAdherents: shared.percentAdherents,
    PercentEvangelical: shared.percentEvangelical,
    MapAddress: plan.map,
    MapAddressExpanded: plan.mapExpanded,
    MapCredits: texts.mapCredits,
    PeopCtryConcatenation: texts.joiner[country.code] ?? texts.joiner.default,
    MapCreditURL: MAP_CREDIT_URL,
    MapCopyright: false,
    RegionCode: lookUp(REGION_CODES, country.region, 'region code'),
    Window1040: shared.isIn1040Window,
    Summary: empty.summary ? '' : pick(texts.summary, 'summary'),
    ScriptureFocus: verse.text,
    ScripturePrayer: fillTemplate(verse.prayer, slots),
    ScriptureReference: verse.reference,
    HowReach: empty.howReach ? '' : pick(texts.howReach, 'howReach'),
    Obstacles: empty.obstacles ? '' : pick(texts.obstacles, 'obstacles'),
    PrayForChurch: empty.prayForChurch ? '' : pick(texts.prayForChurch, 'prayForChurch'),
    PrayForPG: pick(texts.prayForPG, 'prayForPG'),
    resources: [],
  };
}

/** The pronunciation recording of a people group, as the content server publishes it. */
export const audioFileName = (peopleId: number): string => `${peopleId}.mp3`;
