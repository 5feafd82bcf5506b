export interface DownloadProgress {
  receivedBytes: number;
  /** 0 while the server has not reported the size. */
  totalBytes: number;
}

/** Downloads a file from the network straight into the device's data folder. */
export interface FileDownload {
  /**
   * Stores the file at the path inside the data folder; gives false when no file was stored.
   * Fails, storing nothing, once the signal aborts.
   */
  download(
    url: string,
    targetPath: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<boolean>;
}
