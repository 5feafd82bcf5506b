export interface ShareContent {
  message: string;
  subject: string;
  url: string;
}

/**
 * "shared": the share sheet took the content; "copied": there was none, the text went to the
 * clipboard; "cancelled": the user closed the share sheet without sharing.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The device's share sheet. */
export interface ShareSheet {
  /**
   * Offers the content to the share sheet, or, where the platform has none, copies the message and
   * the link to the clipboard. Rejects when sharing fails.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** Whether a share sheet's refusal means the user closed it (Capacitor's "Share canceled", Web Share's AbortError). */
export function isShareCancellation(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}
