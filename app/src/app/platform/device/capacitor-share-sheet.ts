import { Capacitor } from '@capacitor/core';

import { bytesToBase64 } from '../base64';
import { shareFileFromBrowser } from '../web/browser-file-share';
import { copyShareToClipboard } from '../web/clipboard-share';
import {
  FileShareOutcome,
  ShareContent,
  ShareOutcome,
  ShareSheet,
  SharedFile,
  shareUnlessCancelled,
} from '../share-sheet';

/** The cache folder's subfolder that holds the files handed to the share sheet. */
const SHARED_FILES_FOLDER = 'shared';

/**
 * The phone's share sheet; in a browser without one (a desktop), the clipboard. Its plugin is loaded
 * with the first share, since the start shares nothing. Files go to the share sheet from the
 * phone's cache folder; the plugin's web version drops files, so device emulation shares them as a
 * browser does.
 */
export class CapacitorShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    const { value: canShare } = await Share.canShare();
    if (!canShare) return copyShareToClipboard(content);
    return shareUnlessCancelled(() =>
      Share.share({
        title: content.subject,
        text: content.message,
        url: content.url,
        dialogTitle: content.subject,
      }),
    );
  }

  async shareFile(file: SharedFile): Promise<FileShareOutcome> {
    if (!Capacitor.isNativePlatform()) return shareFileFromBrowser(file);
    const [{ Share }, { Directory, Filesystem }] = await Promise.all([
      import('@capacitor/share'),
      import('@capacitor/filesystem'),
    ]);
    const { uri } = await Filesystem.writeFile({
      directory: Directory.Cache,
      path: `${SHARED_FILES_FOLDER}/${file.name}`,
      data: bytesToBase64(file.data),
      recursive: true,
    });
    return shareUnlessCancelled(() =>
      Share.share({ title: file.title, text: file.text, files: [uri], dialogTitle: file.title }),
    );
  }
}
