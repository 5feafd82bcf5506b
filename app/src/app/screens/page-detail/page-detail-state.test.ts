/*
 * Exercises PageDetailState with the real SectionService on top of in-memory section files, and
 * with fakes for the link opener and the e-mail composer. A test changes a file, the connection or
 * the slug, then sends the matching event or enters the screen, and lets settle() finish the reads
 * before looking at the result. Several tests leave the screen and then send more events, to check
 * that nothing is followed outside a visit.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeEmailComposer } from '../../platform/fakes/fake-email-composer';
import { FakeLinkOpener } from '../../platform/fakes/fake-link-opener';
import { JsonFileReader, SectionService } from '../../services/section-service';
import { settle } from '../../testing/settle';
import { PageDetailState } from './page-detail-state';

/**
 * All pages of a section share the same two links, the web link first and the e-mail link second;
 * the tests pick them by that position. Each link fills only the address its type uses.
 */
function sectionFile(slug: string, title: string, pageSlugs: string[]) {
  const links = [
    { title: 'Our website', link_type: 'url', url: 'https://www.orvessa.example/', email: '' },
    { title: 'T', link_type: 'email', url: '', email: 'team@orvessa.example' },
  ];
  return {
    data: {
      slug,
      title,
      pages: pageSlugs.map((page, order) => ({
        slug: page,
        order,
        title: page,
        content: '',
        images: [],
        links,
      })),
    },
  };
}

/** The section files of the device copy, which a test can change or make unreadable. */
class SectionFiles implements JsonFileReader {
  constructor(readonly files: Record<string, unknown>) {}

  /**
   * Every read returns a deep copy, so changes made to a loaded section cannot leak into the
   * stored file and into the next read. A path removed from `files` rejects, which is how tests
   * make a section unreadable.
   */
  getJSONFromFile(path: string): Promise<unknown> {
    if (!(path in this.files)) return Promise.reject(new Error('File does not exist.'));
    return Promise.resolve(structuredClone(this.files[path]));
  }
}

function pageDetail(options: { online?: boolean; onDevice?: boolean } = {}) {
  const files = new SectionFiles({
    'en/faq.json': sectionFile('faq', 'FAQ', ['faq-1', 'faq-2']),
    'en/about-us.json': sectionFile('about-us', 'About Us', ['team']),
  });
  // One subject backs both the current state and the change stream, so the two cannot disagree.
  const connection = new BehaviorSubject(options.online ?? true);
  const contentChanges = new Subject<void>();
  const linkOpener = new FakeLinkOpener();
  const emailComposer = new FakeEmailComposer();
  let slug = 'faq';
  let failedLinks = 0;
  const detail = new PageDetailState({
    sections: new SectionService(files),
    connectivity: {
      // A getter, so that it reports the connection at the moment of asking and not the one at
      // construction.
      get isConnected() {
        return connection.value;
      },
      onDevice: options.onDevice ?? true,
      onConnectionChange: connection,
    },
    onContentChange: contentChanges,
    linkOpener,
    emailComposer,
    sectionSlug: () => slug,
    notifyLinkFailed: () => failedLinks++,
  });
  return {
    detail,
    files,
    connection,
    contentChanges,
    linkOpener,
    emailComposer,
    // Takes effect at the next call of sectionSlug, as the state receives a function and not the
    // slug itself.
    showSection: (next: string) => (slug = next),
    failedLinks: () => failedLinks,
  };
}

/**
 * Gives undefined, not an empty list, while no section is shown.
 */
const pageSlugs = (detail: PageDetailState) => detail.section()?.pages.map((page) => page.slug);

afterEach(() => vi.restoreAllMocks());

describe('PageDetailState', () => {
  // The slug changes between two visits to the same object, as when a page is reused for another
  // section; the second entry must read the slug afresh.
  it('reads the section named at each entry, and none is left once the screen is left', async () => {
    const { detail, showSection } = pageDetail();
    expect(detail.section()).toBeUndefined();
    detail.enter();
    await settle();
    expect([detail.section()?.title, pageSlugs(detail)]).toEqual(['FAQ', ['faq-1', 'faq-2']]);

    detail.leave();
    expect(detail.section()).toBeUndefined();
    showSection('about-us');
    detail.enter();
    await settle();
    expect([detail.section()?.title, pageSlugs(detail)]).toEqual(['About Us', ['team']]);
  });

  it('shows the new pages after a content change while entered, and reads nothing after leaving', async () => {
    const { detail, files, contentChanges } = pageDetail();
    detail.enter();
    await settle();
    // The file has to be replaced before the event is sent, since the event is what starts the new
    // read.
    files.files['en/faq.json'] = sectionFile('faq', 'FAQ', ['faq-1', 'faq-2', 'faq-3']);
    contentChanges.next();
    await settle();
    expect(pageSlugs(detail)).toEqual(['faq-1', 'faq-2', 'faq-3']);

    detail.leave();
    contentChanges.next();
    await settle();
    expect(detail.section()).toBeUndefined();
  });

  // The link objects are fetched once and asked about twice, so the different answers come from
  // the connection alone and not from a reloaded section.
  it('disables web and e-mail links while offline and enables them when the connection returns', async () => {
    const { detail, connection } = pageDetail({ online: false });
    detail.enter();
    await settle();
    const links = detail.section()!.pages[0].links;
    expect(links.map((link) => detail.disableLink(link))).toEqual([true, true]);
    connection.next(true);
    expect(links.map((link) => detail.disableLink(link))).toEqual([false, false]);

    detail.leave();
    connection.next(false);
    // The connection dropped after the screen was left, so the last value seen during the visit
    // remains.
    expect(detail.isOnline()).toBe(true);
  });

  // Three stages: the file is missing at entry, so the message is due; it returns with a content
  // change, so the section replaces the message; it vanishes again, and the section already on
  // screen is kept without a message.
  it('says the section cannot be read only while no section is shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { detail, files, contentChanges } = pageDetail();
    const faq = files.files['en/faq.json'];
    delete files.files['en/faq.json'];
    detail.enter();
    await settle();
    expect([detail.section(), detail.isUnreadable()]).toEqual([undefined, true]);
    expect(console.error).toHaveBeenCalledWith('The section faq cannot be shown:', 'File does not exist.');

    files.files['en/faq.json'] = faq;
    contentChanges.next();
    await settle();
    expect([detail.section()?.title, detail.isUnreadable()]).toEqual(['FAQ', false]);
    delete files.files['en/faq.json'];
    contentChanges.next();
    await settle();
    expect([detail.section()?.title, detail.isUnreadable()]).toEqual(['FAQ', false]);
  });

  // The draft's subject joins the section title and the link title: "About Us" and "T" give "About
  // Us Message from T". Only the web link reaches the link opener, and only the e-mail link
  // reaches the composer.
  it('opens web links in the system browser and e-mail links in the composer, titled by the section', async () => {
    const { detail, linkOpener, emailComposer, showSection } = pageDetail();
    showSection('about-us');
    detail.enter();
    await settle();
    const [web, mail] = detail.section()!.pages[0].links;
    detail.navigateToLink(web);
    detail.navigateToLink(mail);
    await settle();
    expect(linkOpener.opened).toEqual(['https://www.orvessa.example/']);
    expect(emailComposer.drafts).toEqual([
      { to: 'team@orvessa.example', subject: 'About Us Message from T' },
    ]);
  });

  it('tells the user when the composer cannot be opened', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { detail, emailComposer, failedLinks } = pageDetail();
    // The first use of the composer is set to fail, and the link at index 1 is the e-mail link, so
    // the single click below meets that failure.
    emailComposer.faults.failNth(1, 'No mail account.');
    detail.enter();
    await settle();
    detail.navigateToLink(detail.section()!.pages[0].links[1]);
    await settle();
    // The user gets one notice, while the cause goes to the log together with the link's title.
    expect(failedLinks()).toBe(1);
    expect(console.error).toHaveBeenCalledWith('The link T cannot be opened:', 'No mail account.');
  });
});
