import { FileDownload } from '../file-download';

/** A plain browser has no data folder to download into. */
export class NoFileDownload implements FileDownload {
  download(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
