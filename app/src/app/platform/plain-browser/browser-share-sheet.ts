import {
  FileShareOutcome,
  ShareContent,
  ShareOutcome,
  ShareSheet,
  SharedFile,
  shareUnlessCancelled,
} from '../share-sheet';
import { shareFileFromBrowser } from '../web/browser-file-share';
import { copyShareToClipboard } from '../web/clipboard-share';

/** The browser's own share sheet where it has one (Web Share), else the clipboard or a download. */
export class BrowserShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.subject, text: content.message, url: content.url };
    if (!navigator.share || !navigator.canShare?.(data)) return copyShareToClipboard(content);
    return shareUnlessCancelled(() => navigator.share(data));
  }

  shareFile(file: SharedFile): Promise<FileShareOutcome> {
    return shareFileFromBrowser(file);
  }
}
