import {
  FileShareOutcome,
  ShareContent,
  ShareOutcome,
  ShareSheet,
  SharedFile,
  isShareCancellation,
} from '../share-sheet';
import { shareFileFromBrowser } from '../web/browser-file-share';
import { copyShareToClipboard } from '../web/clipboard-share';

/** The browser's own share sheet where it has one (Web Share), else the clipboard or a download. */
export class BrowserShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.subject, text: content.message, url: content.url };
    if (!navigator.share || !navigator.canShare?.(data)) return copyShareToClipboard(content);
    try {
      await navigator.share(data);
    } catch (error) {
      if (isShareCancellation(error)) return 'cancelled';
      throw error;
    }
    return 'shared';
  }

  shareFile(file: SharedFile): Promise<FileShareOutcome> {
    return shareFileFromBrowser(file);
  }
}
