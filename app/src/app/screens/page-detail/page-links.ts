import { Link } from '../../models/link';
import { EmailDraft } from '../../platform/email-composer';
import { isWebAddress } from '../../services/outside-address';

/** Web pages and e-mail need the network: their rows are disabled while offline. */
export function disableLink(link: Link, isOnline: boolean): boolean {
  return !isOnline && (link.linkType === 'email' || link.linkType === 'url');
}

/** What a tap on a link row does: open a web page, compose an e-mail, or nothing. */
type LinkAction = { kind: 'browser'; url: string } | { kind: 'email'; draft: EmailDraft } | { kind: 'none' };

/** Only http(s) addresses leave for the system browser: a content file cannot open other schemes. */
export function linkAction(link: Link, sectionTitle: string, onDevice: boolean): LinkAction {
  if (link.linkType === 'url' && isWebAddress(link.url)) return { kind: 'browser', url: link.url };
  if (link.linkType === 'email' && onDevice) {
    return {
      kind: 'email',
      draft: { to: link.email, subject: `${sectionTitle} Message from ${link.title}` },
    };
  }
  return { kind: 'none' };
}
