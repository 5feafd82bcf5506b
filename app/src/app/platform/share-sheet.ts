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

/** A file to offer to the share sheet, with the words that go with it. */
export interface SharedFile {
  /** The file's name, such as "morrowlight-01-05.png". */
  name: string;
  mediaType: string;
  data: Uint8Array;
  title: string;
  text: string;
}

/**
 * "shared": the share sheet took the file; "saved": no share sheet takes files here, so the file
 * was downloaded; "cancelled": the user closed the share sheet without sharing.
 */
export type FileShareOutcome = 'shared' | 'saved' | 'cancelled';

/** The device's share sheet. */
export interface ShareSheet {
  /**
   * Offers the content to the share sheet, or, where the platform has none, copies the message and
   * the link to the clipboard. Rejects when sharing fails.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
  /**
   * Offers the file to the share sheet, or, where none takes files, downloads it. Rejects when
   * sharing fails.
   */
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
}

/** Opens a share sheet: "shared" when it took the content, "cancelled" when the user closed it. */
export async function shareUnlessCancelled(open: () => Promise<unknown>): Promise<'shared' | 'cancelled'> {
  try {
    await open();
  } catch (error) {
    if (isShareCancellation(error)) return 'cancelled';
    throw error;
  }
  return 'shared';
}

/** Whether a share sheet's refusal means the user closed it (Capacitor's "Share canceled", Web Share's AbortError). */
function isShareCancellation(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}
