import { Link } from '../models/link';
import { Page } from '../models/page';
import { Section } from '../models/section';
import { compareCodeUnits } from './code-unit-order';

/** The one file-manager operation the sections need: a parsed JSON document, or nothing for an empty file. */
export interface JsonFileReader {
  getJSONFromFile(path: string): Promise<unknown>;
}

interface LinkObject {
  title?: string;
  link_type: string;
  url: string;
  email: string;
}

interface PageObject {
  slug: string;
  order: unknown;
  page_type: string;
  title: string;
  content: string;
  email: string;
  subject: string;
  url: string;
  images: string[];
  links: LinkObject[];
}

/** The member `data` of a section file. */
interface SectionData {
  slug: string;
  title: string;
  pages: PageObject[];
}

const NULL_RESPONSE = 'The data file returned a null response.';
const NO_PAGES = 'The section file has no list of pages.';
const INCOMPLETE_PAGE = 'A page of the section file lacks its images or links.';

/** Reads a section file of the current content language and builds its `Section`; keeps no cache. */
export class SectionService {
  readonly dataFile = '{LANG}/{SLUG}.json';
  private langCode = 'en';

  constructor(private readonly fileManager: JsonFileReader) {}

  useLanguage(code: string): void {
    this.langCode = code;
  }

  async find(slug: string): Promise<Section> {
    const path = this.dataFile.replace('{LANG}', this.langCode).replace('{SLUG}', slug);
    const document = await this.fileManager.getJSONFromFile(path);
    const data = isObject(document) ? document['data'] : undefined;
    if (!isObject(data)) throw new Error(NULL_RESPONSE);
    if (!Array.isArray(data['pages'])) throw new Error(NO_PAGES);
    return this.buildSection(data as unknown as SectionData);
  }

  buildSection(data: SectionData): Section {
    const section = new Section(data.slug, data.title);
    for (const pageObject of data.pages) section.addPage(buildPage(pageObject));
    section.pages.sort((a, b) => compareNumbers(sortPosition(a.order), sortPosition(b.order)));
    return section;
  }
}

function buildPage(pageObject: PageObject): Page {
  if (!Array.isArray(pageObject.images) || !Array.isArray(pageObject.links)) throw new Error(INCOMPLETE_PAGE);
  const page = new Page({
    content: pageObject.content,
    email: pageObject.email,
    order: pageOrder(pageObject.order),
    pageType: pageObject.page_type,
    slug: pageObject.slug,
    subject: pageObject.subject,
    title: pageObject.title,
    url: pageObject.url,
  });
  for (const image of pageObject.images) page.addImage(image);
  for (const link of pageObject.links)
    page.addLink(new Link(link.email, link.link_type, link.title ?? '', link.url));
  page.links.sort((a, b) => compareCodeUnits(a.title, b.title));
  return page;
}

/** A page's `order` as a number; NaN when it is missing or not a number. */
function pageOrder(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

/** Pages without a usable order come after every numbered page, in file order. */
function sortPosition(order: number): number {
  return Number.isFinite(order) ? order : Number.POSITIVE_INFINITY;
}

function compareNumbers(a: number, b: number): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
