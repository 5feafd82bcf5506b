import { DownloadProgress, FileDownload } from '../file-download';
import { HttpError } from '../http-client';
import { FileWriter } from './grouped-file-writes';

/**
 * Downloads with the web view's fetch, reading the body as it arrives so progress can be reported,
 * and stores the bytes through the data folder (or a writer that groups the writes of several
 * downloads). A failing HTTP status stores nothing and fails with an HttpError.
 */
export class FetchFileDownload implements FileDownload {
  constructor(private readonly files: FileWriter) {}

  async download(
    url: string,
    targetPath: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<boolean> {
    // An abort fails the fetch, or the read of the body when it comes later.
    const response = await fetch(url, { signal });
    if (!response.ok) throw new HttpError(response.status, response.statusText);
    if (!response.body) return false;
    const totalBytes = Number(response.headers.get('content-length') ?? 0) || 0;
    const chunks: Uint8Array[] = [];
    let receivedBytes = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      receivedBytes += value.length;
      onProgress({ receivedBytes, totalBytes });
    }
    // A write that resolves has stored the file (it fails otherwise), so no look after it is needed.
    await this.files.writeFile(targetPath, concatenate(chunks, receivedBytes), signal);
    return true;
  }
}

function concatenate(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}
