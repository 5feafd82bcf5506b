/*
 * Keeps the texts of one page as given, while its pictures and links are collected afterwards. The
 * constructor copies the fields without defaults or checks, and both lists start empty. Pictures
 * and links keep the order in which they are added.
 */
import { Link } from './link';

interface PageFields {
  content: string;
  email: string;
  order: number;
  pageType: string;
  slug: string;
  subject: string;
  title: string;
  url: string;
}

/** One information page of a section, with its pictures (content paths) and its links. */
export class Page implements PageFields {
  readonly className = 'Page';
  readonly content: string;
  readonly email: string;
  readonly order: number;
  readonly pageType: string;
  readonly slug: string;
  readonly subject: string;
  readonly title: string;
  readonly url: string;
  /**
   * Readonly fixes the array reference only; addImage still grows the list, whereas links may also
   * be replaced as a whole.
   */
  readonly images: string[] = [];
  links: Link[] = [];

  constructor(fields: PageFields) {
    this.content = fields.content;
    this.email = fields.email;
    this.order = fields.order;
    this.pageType = fields.pageType;
    this.slug = fields.slug;
    this.subject = fields.subject;
    this.title = fields.title;
    this.url = fields.url;
  }

  addImage(path: string): void {
    this.images.push(path);
  }

  addLink(link: Link): void {
    this.links.push(link);
  }
}
