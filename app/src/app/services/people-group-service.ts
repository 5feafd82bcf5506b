import { createDayId } from '../models/day-id';
import { PeopleGroup, PeopleGroupSettings } from '../models/people-group';
import { buildPeopleGroup } from '../models/people-group-builder';
import { PeopleGroupRow } from '../models/people-group-row';
import { Clock } from '../platform/clock';
import { JsonContentReader } from './json-content-reader';

const NULL_RESPONSE = 'The data file returned a null response.';

/** The catalogue of day records in the current content language, read once and kept in memory. */
export class PeopleGroupService {
  readonly dataFile = '{LANG}/data.json';
  private peopleGroups: PeopleGroup[] = [];
  private langCode = 'en';
  /** Moves on each emptying of the cache, so that a read begun before it cannot refill the cache. */
  private generation = 0;

  constructor(
    private readonly files: JsonContentReader,
    private readonly settings: PeopleGroupSettings,
    private readonly clock: Clock,
  ) {}

  /** The language the records are read in. */
  get languageCode(): string {
    return this.langCode;
  }

  /** Switches the content language; another language than the current one empties the cache. */
  useLanguage(languageId: string): void {
    if (languageId !== this.langCode) this.clearCache();
    this.langCode = languageId;
  }

  clearCache(): void {
    this.peopleGroups = [];
    this.generation += 1;
  }

  /** Every record in file order: the cache itself, which a caller may sort in place. */
  all(): Promise<PeopleGroup[]> {
    return this.load();
  }

  /** The first record whose day id equals the given text exactly, or none. */
  async findByDayId(dayId: string): Promise<PeopleGroup | undefined> {
    const groups = await this.load();
    return groups.find((group) => group.dayID === dayId);
  }

  /** Today's day id from the device's local date. */
  todaysId(): string {
    const today = this.clock.now();
    return this.createId(today.getMonth() + 1, today.getDate());
  }

  createId(month: number, day: number): string {
    return createDayId(month, day);
  }

  async load(): Promise<PeopleGroup[]> {
    if (this.peopleGroups.length > 0) return this.peopleGroups;
    const startedIn = this.generation;
    const document = await this.files.getJSONFromFile(this.dataFile.replace('{LANG}', this.langCode));
    // The language or the content changed while the file was read: read the file now in force.
    if (startedIn !== this.generation) return this.load();
    const rows = (document as { data?: unknown } | null)?.data;
    if (!Array.isArray(rows)) throw new Error(NULL_RESPONSE);
    // One broken row costs its day only, not the whole calendar.
    const records = rows.filter((row: unknown): row is PeopleGroupRow => isRow(row));
    if (records.length < rows.length) {
      console.error(
        `${rows.length - records.length} rows of the data file are not records and were skipped.`,
      );
    }
    this.peopleGroups = records.map((row) => this.buildPeopleGroup(row));
    return this.peopleGroups;
  }

  buildPeopleGroup(row: PeopleGroupRow): PeopleGroup {
    return buildPeopleGroup(row, this.settings);
  }
}

function isRow(value: unknown): value is PeopleGroupRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
