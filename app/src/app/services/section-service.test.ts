/*
 * Checks how `SectionService` turns a section file into a `Section`: the path it reads, the order
 * of pages and links, and the errors for input it cannot use. The helpers build page and link
 * objects in the file's own format, `StubFiles` serves them by path in place of the file manager,
 * and the tests look at what `find` resolves to or rejects with. Each test makes its own stub and
 * service, so neither the chosen language nor the list of reads carries over.
 */
import { describe, expect, it } from 'vitest';

import { JsonFileReader, SectionService } from './section-service';

/**
 * `extra` is spread last, so it replaces a default: `{ links: undefined }` gives a page whose list
 * of links is missing.
 */
function page(slug: string, order: number, extra: Record<string, unknown> = {}) {
  return {
    slug,
    order,
    page_type: 'page',
    title: `Title ${slug}`,
    content: `<p>${slug}</p>`,
    email: '',
    subject: '',
    url: '',
    images: [],
    links: [],
    ...extra,
  };
}

/**
 * Only a `url` link gets an address, which lets two links with the same title be told apart.
 */
function link(title: string, linkType = 'url') {
  return {
    title,
    link_type: linkType,
    url: linkType === 'url' ? `https://x.example/${title}` : '',
    email: '',
  };
}

/** Serves fixed documents by path and remembers what was read. */
class StubFiles implements JsonFileReader {
  readonly reads: string[] = [];
  constructor(private readonly files: Record<string, unknown>) {}

  getJSONFromFile(path: string): Promise<unknown> {
    // Noted before the lookup, so a read that fails is recorded too.
    this.reads.push(path);
    if (!(path in this.files)) return Promise.reject(new Error('Unable to retrieve the file.'));
    return Promise.resolve(this.files[path]);
  }
}

/**
 * Pages and links stand out of order on purpose, with two ties: `faq-02` and `faq-03` share order
 * 2, and two links are titled "Apple".
 */
const faq = {
  data: {
    slug: 'faq',
    title: 'FAQ',
    pages: [
      page('faq-02', 2, { images: ['images/b.jpg', 'images/c.jpg'] }),
      page('faq-01', 1, {
        links: [
          link('website'),
          link('Zebra', 'email'),
          link('Éclair'),
          link('Apple'),
          link('Apple', 'email'),
        ],
      }),
      page('faq-03', 2),
    ],
  },
};

describe('SectionService.find', () => {
  it('builds the section with pages by order and links by title in code-unit order', async () => {
    const section = await new SectionService(new StubFiles({ 'en/faq.json': faq })).find('faq');

    expect(section).toMatchObject({ className: 'Section', slug: 'faq', title: 'FAQ' });
    expect(section.pages.map((p) => p.slug)).toEqual(['faq-01', 'faq-02', 'faq-03']);
    // Code units put A (65) before Z (90), w (119) and É (201); a locale's order would put
    // "Éclair" before "website". The two "Apple" links keep their file order because the sort is
    // stable.
    const links = section.pages[0].links;
    expect(links.map((l) => `${l.title}/${l.linkType}`)).toEqual([
      'Apple/url',
      'Apple/email',
      'Zebra/email',
      'website/url',
      'Éclair/url',
    ]);
    expect(links[0]).toMatchObject({ className: 'Link', url: 'https://x.example/Apple', email: '' });
    expect(section.pages[1]).toMatchObject({ className: 'Page', pageType: 'page', order: 2 });
    expect(section.pages[1].images).toEqual(['images/b.jpg', 'images/c.jpg']);
    expect(section.pages[2].images).toEqual([]);
    expect(section.pages[2].links).toEqual([]);
    expect(section.findPage('faq-03')).toBe(section.pages[2]);
    expect(section.findPage('faq-09')).toBeUndefined();
  });

  it('sorts pages with a missing or non-numeric order last, and links without a title as ""', async () => {
    const pages = [
      { ...page('no-order', 0), order: undefined },
      page('second', 2),
      { ...page('text-order', 0), order: 'soon' },
      page('first', 1, { links: [link('Zebra'), { ...link('x'), title: undefined }, link('Apple')] }),
    ];
    const files = new StubFiles({ 'en/faq.json': { data: { slug: 'faq', title: 'FAQ', pages } } });
    const section = await new SectionService(files).find('faq');
    // Both a missing order and "soon" become NaN and then sort as infinity, so the two pages tie
    // after 2 and stay in file order.
    expect(section.pages.map((p) => p.slug)).toEqual(['first', 'second', 'no-order', 'text-order']);
    expect(section.pages[0].links.map((l) => l.title)).toEqual(['', 'Apple', 'Zebra']);
  });

  it('reads the section of the language set last, anew on every request', async () => {
    const files = new StubFiles({ 'en/about-us.json': faq, 'zh-hant/faq.json': faq });
    const service = new SectionService(files);
    // The same document serves both slugs: the slug only picks the path, and the section's own
    // slug comes from the file.
    await service.find('about-us');
    service.useLanguage('zh-hant');
    const first = await service.find('faq');
    const second = await service.find('faq');

    expect(files.reads).toEqual(['en/about-us.json', 'zh-hant/faq.json', 'zh-hant/faq.json']);
    expect(second).not.toBe(first);
  });

  it.each([
    ['an empty file', null, 'The data file returned a null response.'],
    ['a document without data', { sections: [] }, 'The data file returned a null response.'],
    ['data without pages', { data: { slug: 'faq', title: 'FAQ' } }, 'The section file has no list of pages.'],
    [
      'a page without links',
      { data: { ...faq.data, pages: [{ ...page('faq-01', 1), links: undefined }] } },
      'A page of the section file lacks its images or links.',
    ],
    [
      'a page without images',
      { data: { ...faq.data, pages: [{ ...page('faq-01', 1), images: undefined }] } },
      'A page of the section file lacks its images or links.',
    ],
  ])('fails on %s', async (_case, document, message) => {
    const service = new SectionService(new StubFiles({ 'en/faq.json': document }));
    // An `Error` object is compared by its whole message, whereas a plain string would also match
    // a part of it.
    await expect(service.find('faq')).rejects.toThrow(new Error(message));
  });

  it('passes the file manager failure on unchanged', async () => {
    await expect(new SectionService(new StubFiles({})).find('faq')).rejects.toThrow(
      new Error('Unable to retrieve the file.'),
    );
  });
});
