import { Clock, TimerHandle } from './clock';
import { DownloadProgress, FileDownload } from './file-download';

/**
 * Gives up on a download that receives nothing for the limit, and cancels it. A large file on a
 * slow line may take minutes, so the limit is on silence, not on the whole transfer: it restarts
 * with every piece that arrives, and covers the wait for the server's first answer too.
 */
export class StallLimitedFileDownload implements FileDownload {
  constructor(
    private readonly inner: FileDownload,
    private readonly clock: Clock,
    private readonly stallSeconds: number,
  ) {}

  download(
    url: string,
    targetPath: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<boolean> {
    const cancel = new AbortController();
    signal?.addEventListener('abort', () => cancel.abort(signal.reason), { once: true });
    return new Promise((resolve, reject) => {
      let timer: TimerHandle | undefined;
      const watch = () => {
        if (timer !== undefined) this.clock.clearTimeout(timer);
        timer = this.clock.setTimeout(() => {
          cancel.abort();
          reject(new Error(`The download received nothing for ${this.stallSeconds} seconds.`));
        }, this.stallSeconds * 1000);
      };
      watch();
      this.inner
        .download(
          url,
          targetPath,
          (progress) => {
            watch();
            onProgress(progress);
          },
          cancel.signal,
        )
        .then(resolve, reject)
        .finally(() => this.clock.clearTimeout(timer!));
    });
  }
}
