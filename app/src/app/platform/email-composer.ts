/** A new message to prefill in the device's e-mail composer; the user writes the body. */
export interface EmailDraft {
  to: string;
  subject: string;
}

/** The device's e-mail composer. */
export interface EmailComposer {
  /** Opens the composer with the draft; resolves once it is shown, rejects when it cannot be opened. */
  compose(draft: EmailDraft): Promise<void>;
}

/** The "mailto:" address of a draft; address and subject are encoded so neither can add header fields. */
export function mailtoAddress(draft: EmailDraft): string {
  return `mailto:${encodeURIComponent(draft.to)}?subject=${encodeURIComponent(draft.subject)}`;
}
