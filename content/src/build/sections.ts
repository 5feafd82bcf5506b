/*
 * Builds the page sections of a language by joining a layout common to all languages with that
 * language's texts. Pages and link titles are matched by position, so both sources must list them
 * in the same order; buildSection can check only the counts.
 */
import { join } from 'node:path';
import { sourcesRoot } from '../shared/paths.ts';
import { readJsonSource, writeJsonFile } from './json-file.ts';

/** The shared shape of a page: its slug, order, pictures and link targets. */
interface PageLayout {
  slug: string;
  order: number;
  images: string[];
  links: Array<{ link_type: 'url' | 'email'; url: string; email: string }>;
}
/** A page's texts in one language; `links` holds the link titles in layout order. */
interface PageTexts {
  title: string;
  content: string;
  /**
   * May be left out for a page without links.
   */
  links?: string[];
}
type SectionSlug = 'faq' | 'about-us';
/**
 * Each slug is also the key in both sources and the name of the written file, so a new section
 * needs entries in the layout and in every language.
 */
export const SECTION_SLUGS: SectionSlug[] = ['faq', 'about-us'];

function buildSection(
  slug: SectionSlug,
  layout: PageLayout[],
  texts: { title: string; pages: PageTexts[] },
  where: string,
) {
  // Ensures that every layout page finds its texts below and that no surplus page is dropped
  // silently.
  if (texts.pages.length !== layout.length) throw new Error(`${where}: ${slug} needs ${layout.length} pages`);
  const pages = layout.map((page, i) => {
    const pageTexts = texts.pages[i];
    const titles = pageTexts.links ?? [];
    // Too few titles would give links without one, and a surplus title would vanish.
    if (titles.length !== page.links.length)
      throw new Error(`${where}: ${page.slug} needs ${page.links.length} link titles`);
    return {
      slug: page.slug,
      order: page.order,
      page_type: 'page',
      title: pageTexts.title,
      content: pageTexts.content,
      email: '',
      subject: '',
      url: '',
      images: page.images,
      links: page.links.map((link, j) => ({ title: titles[j], ...link })),
    };
  });
  return { data: { slug, title: texts.title, pages } };
}

/** Writes a language's "faq.json" and "about-us.json". */
export function writeSections(outRoot: string, languageId: string): void {
  const layout = readJsonSource<Record<SectionSlug, PageLayout[]>>(
    join(sourcesRoot, 'sections', 'layout.json'),
  );
  // Also passed to buildSection, whose errors then name the language's file.
  const source = join(sourcesRoot, 'sections', `${languageId}.json`);
  const texts = readJsonSource<Record<SectionSlug, { title: string; pages: PageTexts[] }>>(source);
  for (const slug of SECTION_SLUGS) {
    writeJsonFile(
      join(outRoot, languageId, `${slug}.json`),
      buildSection(slug, layout[slug], texts[slug], source),
    );
  }
}
