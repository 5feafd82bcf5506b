import { copyShareToClipboard } from '../web/clipboard-share';
import { ShareContent, ShareOutcome, ShareSheet, isShareCancellation } from '../share-sheet';

/**
 * The phone's share sheet; in a browser without one (a desktop), the clipboard. Its plugin is loaded
 * with the first share, since the start shares nothing.
 */
export class CapacitorShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    const { value: canShare } = await Share.canShare();
    if (!canShare) return copyShareToClipboard(content);
    try {
      await Share.share({
        title: content.subject,
        text: content.message,
        url: content.url,
        dialogTitle: content.subject,
      });
    } catch (error) {
      if (isShareCancellation(error)) return 'cancelled';
      throw error;
    }
    return 'shared';
  }
}
