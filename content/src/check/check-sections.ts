/*
 * Walks each language's section files from the top level through pages down to images and links. A
 * wrong container ends only its own branch, so one run reports as many problems as it can reach.
 * Each problem carries a place built up on the way, such as "data.pages[2].links[0].url".
 */
import { isObject, type PackageFiles } from './package-files.ts';
import type { ProblemList } from './problems.ts';

const SECTION_SLUGS = ['faq', 'about-us'];
/**
 * These keys must be present as texts, but an empty text passes.
 */
const PAGE_TEXTS = ['slug', 'page_type', 'title', 'content', 'email', 'subject', 'url'];
const LINK_TEXTS = ['title', 'url', 'email'];

function checkPage(
  file: string,
  place: string,
  page: unknown,
  problems: ProblemList,
  files: PackageFiles,
): void {
  if (!isObject(page)) return problems.add(file, place, 'must be an object');
  for (const key of PAGE_TEXTS)
    if (typeof page[key] !== 'string') problems.add(file, `${place}.${key}`, 'must be a text');
  if (typeof page.order !== 'number') problems.add(file, `${place}.order`, 'must be a number');
  if (!Array.isArray(page.images)) problems.add(file, `${place}.images`, 'must be an array');
  else
    page.images.forEach((image: unknown, i: number) => {
      // An image is a path from the package root, such as "images/a.png". An empty text or a
      // leading "/" counts as not existing, because exists refuses empty path parts.
      if (typeof image !== 'string') problems.add(file, `${place}.images[${i}]`, 'must be a text');
      else if (!files.exists(image))
        problems.add(file, `${place}.images[${i}]`, `image ${image} does not exist`);
    });
  if (!Array.isArray(page.links)) return problems.add(file, `${place}.links`, 'must be an array');
  page.links.forEach((link: unknown, i: number) => {
    const at = `${place}.links[${i}]`;
    if (!isObject(link)) return problems.add(file, at, 'must be an object');
    for (const key of LINK_TEXTS)
      if (typeof link[key] !== 'string') problems.add(file, `${at}.${key}`, 'must be a text');
    // The link type is also the name of the key that holds the address: with "email", an empty
    // "email" is a problem while an empty "url" passes. A missing address was already reported by
    // the loop above, so only the empty text is tested here.
    if (link.link_type !== 'url' && link.link_type !== 'email')
      problems.add(file, `${at}.link_type`, 'must be "url" or "email"');
    else if (link[link.link_type] === '')
      problems.add(file, `${at}.${link.link_type}`, `an "${link.link_type}" link needs its address`);
  });
}

/** Checks the FAQ and About-us section files of every language. */
export function checkSections(files: PackageFiles, problems: ProblemList, languageIds: string[]): void {
  for (const id of languageIds) {
    for (const slug of SECTION_SLUGS) {
      const file = `${id}/${slug}.json`;
      const section = files.readJson(file);
      // A missing or malformed file was reported by readJson; the other sections are still
      // checked.
      if (section === undefined) continue;
      if (!isObject(section) || !isObject(section.data)) {
        problems.add(file, 'top level', 'needs the object "data"');
        continue;
      }
      const { data } = section;
      if (data.slug !== slug) problems.add(file, 'data.slug', `must be "${slug}"`);
      if (typeof data.title !== 'string') problems.add(file, 'data.title', 'must be a text');
      if (!Array.isArray(data.pages)) problems.add(file, 'data.pages', 'must be an array');
      else
        data.pages.forEach((page: unknown, i: number) =>
          checkPage(file, `data.pages[${i}]`, page, problems, files),
        );
    }
  }
}
