export interface ShareContent {
  message: string;
  subject: string;
  url: string;
}

/** "shared": the share sheet took the content; "copied": there was none, the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** The device's share sheet. */
export interface ShareSheet {
  /**
   * Offers the content to the share sheet, or, where the platform has none, copies the message and
   * the link to the clipboard. Rejects when the user cancels or sharing fails.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
}
