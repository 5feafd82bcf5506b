import { Page } from './page';

/** An information section (the FAQ or About us): its title and its pages in display order. */
export class Section {
  readonly className = 'Section';
  pages: Page[] = [];

  constructor(
    readonly slug: string,
    readonly title: string,
  ) {}

  addPage(page: Page): void {
    this.pages.push(page);
  }

  findPage(slug: string): Page | undefined {
    return this.pages.find((page) => page.slug === slug);
  }
}
