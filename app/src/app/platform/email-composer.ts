/** The same message twice: as HTML for composers that show it, as plain text for those that cannot. */
interface EmailBody {
  html: string;
  text: string;
}

/** A new message to prefill in the device's e-mail composer; without a body the user writes it all. */
export interface EmailDraft {
  to: string;
  subject: string;
  body?: EmailBody;
}

/** The device's e-mail composer. */
export interface EmailComposer {
  /**
   * Opens the composer with the draft; resolves once the composer has closed, whether the message
   * was sent or discarded (a browser's "mailto:" handler: once the draft is handed over), and
   * rejects when it cannot be opened.
   */
  compose(draft: EmailDraft): Promise<void>;
}

/**
 * The "mailto:" address of a draft, with the plain-text body: address, subject and body are encoded
 * so none can add header fields, and line breaks are written CRLF as "mailto:" bodies require.
 */
export function mailtoAddress(draft: EmailDraft): string {
  const address = `mailto:${encodeURIComponent(draft.to)}?subject=${encodeURIComponent(draft.subject)}`;
  if (!draft.body) return address;
  return `${address}&body=${encodeURIComponent(draft.body.text.replace(/\r?\n/g, '\r\n'))}`;
}
