import { displayNameOf, titleOf } from '@morrowlight/content/contract';
import { stripReturns } from './strip-returns';
import { MONTH_LABELS, createDayId, pad } from './day-id';
import { Photo, PhotoSettings } from './photo';

/** The settings a day record reads whenever it forms one of its addresses. */
export interface PeopleGroupSettings extends PhotoSettings {
  /** The public share site's link template, holding "LANG" and "ID". */
  readonly shareUrl: string;
  /** The content server's folder of pronunciation recordings, ending in "/". */
  readonly pronunciationAudioUrl: string;
}

const BIBLE_STATUS_LABELS = [
  'BIBLE_STATUS_UNSPECIFIED',
  'BIBLE_STATUS_TRANSLATION_NEEDED',
  'BIBLE_STATUS_TRANSLATION_STARTED',
  'BIBLE_STATUS_PORTIONS',
  'BIBLE_STATUS_NT',
  'BIBLE_STATUS_COMPLETE',
] as const;

/**
 * One day's people group, as read from a row of the language's data file. Fields hold the row's
 * values unchanged (a key missing from the row leaves its field undefined); the derived values are
 * computed afresh on every request.
 */
export class PeopleGroup {
  audioAddress!: string;
  bibleStatus!: number;
  bibleYear!: string;
  continent!: string;
  country!: string;
  day!: number;
  hasAudioRecordings!: boolean;
  hasJesusFilm!: boolean;
  howToReach!: string;
  isIn1040Window!: boolean;
  ovScale!: number;
  map!: Photo;
  month!: number;
  naturalName!: string;
  ntOnline!: string;
  obstacles!: string;
  peopleCountryConcatenation!: string;
  peopleID3!: number;
  peopleNameInCountry!: string;
  percentAdherents!: number;
  percentEvangelical!: number;
  photo!: Photo;
  population!: number;
  portionsYear!: string;
  prayForChurch!: string;
  prayForPeopleGroup!: string;
  primaryLanguageName!: string;
  primaryReligion!: string;
  pronunciation!: string;
  regionCode!: string;
  regionName!: string;
  RLG3!: number;
  ROG2!: string;
  ROG3!: string;
  ROL3!: string;
  scriptureFocus!: string;
  scripturePrayer!: string;
  scriptureReference!: string;
  summary!: string;
  readonly className = 'PeopleGroup';

  constructor(private readonly settings: PeopleGroupSettings) {}

  get dayID(): string {
    return createDayId(this.month, this.day);
  }

  /** The month's interface-text key; none for a month outside 1 to 12. */
  get monthTranslateLabel(): string | undefined {
    return MONTH_LABELS[this.month - 1];
  }

  get displayName(): string {
    return displayNameOf(this.naturalName, this.peopleNameInCountry);
  }

  /** Name, joining word and country, e.g. "Han Chinese in China". */
  get title(): string {
    return titleOf(this.displayName, this.peopleCountryConcatenation, this.country);
  }

  /** The followers-of-Christ and the people-group prayer points as up to two paragraphs of markup. */
  get prayerFocus(): string {
    return [this.prayForChurch, this.prayForPeopleGroup]
      .filter((text) => (text ?? '') !== '')
      .map((text) => `<p>${stripReturns(text, ' ')}</p>`)
      .join('');
  }

  /** The Bible status's interface-text key; none for an unknown code. */
  get bibleStatusLabel(): string | undefined {
    return BIBLE_STATUS_LABELS[this.bibleStatus];
  }

  get hasNTOnlineLabel(): 'TEXT_YES' | 'TEXT_NO' {
    return (this.ntOnline ?? '') === '' ? 'TEXT_NO' : 'TEXT_YES';
  }

  /** The country's page on the organisation's web site. */
  get countryUrl(): string {
    return `${this.settings.ovUrl}countries/${this.countryCode}`;
  }

  /** The people group's page on the organisation's web site. */
  get url(): string {
    return `${this.settings.ovUrl}people_groups/${this.peopleID3}/${this.countryCode}`;
  }

  /** The pronunciation recording on the content server, or "" when the row names none. */
  get pronunciationAudioUrl(): string {
    const address = this.audioAddress ?? '';
    return address === '' ? '' : `${this.settings.pronunciationAudioUrl}${address}`;
  }

  /** The public share address of the day in the given content language. */
  getShareUrl(languageId = 'en'): string {
    return this.settings.shareUrl.replaceAll('ID', this.dayID).replaceAll('LANG', languageId);
  }

  pad(value: number | string, width: number): string {
    return pad(value, width);
  }

  /** The country code as the web site's addresses write it. */
  private get countryCode(): string {
    return (this.ROG3 ?? '').toLowerCase();
  }
}
