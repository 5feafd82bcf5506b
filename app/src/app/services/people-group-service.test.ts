import { describe, expect, it } from 'vitest';

import { fixtureRow, fixtureSettings } from '../models/people-group-row.fixture';
import { FakeClock } from '../platform/fakes/fake-clock';
import { JsonContentReader } from './json-content-reader';
import { PeopleGroupService } from './people-group-service';

/**
 * Wrapping the document keeps a file that holds null apart from a path that was never set, for
 * which the map returns undefined.
 */
type Answer = { document: unknown } | { error: Error };

/** Content files a test describes by path; `hold` makes the next reads wait until `release`. */
class FakeContent implements JsonContentReader {
  readonly reads: string[] = [];
  private readonly files = new Map<string, Answer>();
  /**
   * Undefined lets reads through at once; an array, even an empty one, makes them queue their
   * resume functions in it.
   */
  private held: (() => void)[] | undefined;

  set(path: string, document: unknown): this {
    this.files.set(path, { document });
    return this;
  }

  fail(path: string, message: string): this {
    this.files.set(path, { error: new Error(message) });
    return this;
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared before the waiting reads resume, because a resumed load may read again, and that
    // second read would otherwise queue with nobody left to release it.
    this.held = undefined;
    waiting.forEach((resume) => resume());
  }

  async getJSONFromFile(path: string): Promise<unknown> {
    this.reads.push(path);
    // Looked up before the wait, so a held read still delivers the file as it was when the read
    // began, even if `set` replaces it meanwhile. The stale-read test depends on this.
    const answer = this.files.get(path);
    if (this.held) await new Promise<void>((resume) => this.held!.push(resume));
    if (!answer) throw new Error(`Cannot read JSON from: ${path}.`);
    if ('error' in answer) throw answer.error;
    return answer.document;
  }
}

/**
 * Builds a data file from month, day and optional country; the country lets a test tell which file
 * a record came from.
 */
const dataFile = (...days: [number, number, string?][]) => ({
  data: days.map(([Month, Day, Ctry = 'China']) => fixtureRow({ Month, Day, Ctry })),
});

function setUp(clock = new FakeClock()) {
  const content = new FakeContent()
    .set('en/data.json', dataFile([1, 5], [3, 7], [12, 31]))
    .set('de/data.json', dataFile([1, 5, 'Deutschland']));
  return { content, service: new PeopleGroupService(content, fixtureSettings, clock) };
}

describe('PeopleGroupService lookups', () => {
  it('reads the English file once and finds records by their exact day id', async () => {
    const { content, service } = setUp();
    expect((await service.findByDayId('03-07'))?.dayID).toBe('03-07');
    expect(await service.findByDayId('3-7')).toBeUndefined();
    expect(await service.findByDayId('02-29')).toBeUndefined();
    // One read for three lookups: a miss in a filled cache does not send the service back to the
    // file.
    expect(content.reads).toEqual(['en/data.json']);
  });

  it('hands every caller the cached list itself, so a sort in place keeps lookups working', async () => {
    const { service } = setUp();
    const list = await service.all();
    // The reversed order is 12-31, 03-07, 01-05. Lookups scan the whole list, so they do not
    // depend on file order.
    list.reverse();
    expect(await service.all()).toBe(list);
    expect((await service.findByDayId('01-05'))?.month).toBe(1);
  });

  it.each([
    ['an empty file', null],
    ['a document without data', { rows: [] }],
    ['data that is not a list', { data: 'none' }],
  ])('fails on %s and reads again at the next request', async (_case, document) => {
    const { content, service } = setUp();
    content.set('en/data.json', document);
    await expect(service.all()).rejects.toThrow('The data file returned a null response.');
    // The failed load threw before it stored anything, so the cache is still empty and the next
    // request reads the mended file.
    content.set('en/data.json', dataFile([1, 5]));
    expect(await service.all()).toHaveLength(1);
    expect(content.reads).toHaveLength(2);
  });

  it('passes a read failure on unchanged', async () => {
    const { content, service } = setUp();
    content.fail('en/data.json', 'Unexpected token in JSON');
    await expect(service.findByDayId('01-05')).rejects.toThrow('Unexpected token in JSON');
  });

  it('skips a row that is not an object and keeps the rest of the file', async () => {
    const { content, service } = setUp();
    const [first, second] = dataFile([1, 5], [3, 7]).data;
    // Six entries, of which four are dropped: null and the empty array both have the type
    // "object", so the service has to exclude them explicitly.
    content.set('en/data.json', { data: [first, null, 'row', 42, [], second] });
    expect((await service.all()).map((group) => group.dayID)).toEqual(['01-05', '03-07']);
  });

  it('reads an empty list again on every request', async () => {
    const { content, service } = setUp();
    content.set('en/data.json', { data: [] });
    expect(await service.findByDayId('01-05')).toBeUndefined();
    expect(await service.all()).toEqual([]);
    // A cache counts as filled only when it has at least one record, so each of the two requests
    // reads the file.
    expect(content.reads).toHaveLength(2);
  });
});

describe('PeopleGroupService cache and language', () => {
  it('empties the cache for another language only', async () => {
    const { content, service } = setUp();
    await service.all();
    service.useLanguage('en');
    await service.all();
    service.useLanguage('de');
    expect((await service.findByDayId('01-05'))?.country).toBe('Deutschland');
    service.useLanguage('de');
    await service.all();
    expect(content.reads).toEqual(['en/data.json', 'de/data.json']);
  });

  it('reads the file again after clearCache', async () => {
    const { content, service } = setUp();
    await service.all();
    service.clearCache();
    await service.all();
    expect(content.reads).toEqual(['en/data.json', 'en/data.json']);
  });

  it.each([
    ['a language change', (service: PeopleGroupService) => service.useLanguage('de'), 'Deutschland'],
    ['a content change', (service: PeopleGroupService) => service.clearCache(), 'Österreich'],
  ])(
    'does not let a read still running at %s fill the cache with the old file',
    async (_case, change, country) => {
      const { content, service } = setUp();
      content.hold();
      const early = service.findByDayId('01-05');
      change(service);
      content.set('en/data.json', dataFile([1, 5, 'Österreich']));
      content.release();
      expect((await early)?.country).toBe(country);
      expect((await service.findByDayId('01-05'))?.country).toBe(country);
    },
  );
});

describe('PeopleGroupService today', () => {
  // The first two cases sit at the very start and end of a day, where an id taken from the UTC
  // date could be a day off. December also shows the step from the zero-based month, 11 + 1 = 12.
  it.each([
    ['2026-01-05T00:00:00', '01-05'],
    ['2026-12-31T23:59:59', '12-31'],
    ['2028-02-29T12:00:00', '02-29'],
  ])('takes %s local time as the day %s', (localTime, dayId) => {
    const { service } = setUp(new FakeClock(localTime));
    expect(service.todaysId()).toBe(dayId);
  });

  it.each([
    [1, 5, '01-05'],
    [11, 30, '11-30'],
  ])('creates the id of month %i, day %i', (month, day, dayId) => {
    expect(setUp().service.createId(month, day)).toBe(dayId);
  });
});
