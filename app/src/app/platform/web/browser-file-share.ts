import { FileShareOutcome, SharedFile, shareUnlessCancelled } from '../share-sheet';

/** How long a downloaded file's address stays valid: the download reads it after the click. */
const DOWNLOAD_ADDRESS_LIFETIME_MS = 60_000;

/** A browser's share sheet where it takes files (Web Share), else a download of the file. */
export async function shareFileFromBrowser(file: SharedFile): Promise<FileShareOutcome> {
  const shared = new File([file.data as Uint8Array<ArrayBuffer>], file.name, { type: file.mediaType });
  const data: ShareData = { files: [shared], title: file.title, text: file.text };
  if (!navigator.share || !navigator.canShare?.(data)) {
    download(shared);
    return 'saved';
  }
  return shareUnlessCancelled(() => navigator.share(data));
}

function download(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_ADDRESS_LIFETIME_MS);
}
