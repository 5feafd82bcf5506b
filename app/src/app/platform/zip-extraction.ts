export interface ZipEntry {
  /** The name as stored in the archive; folders end in "/". Callers must check it before use. */
  name: string;
  data: Uint8Array;
}

/** Limits that protect the device from archives that unpack to far more than they weigh. */
export interface ZipLimits {
  maxEntries: number;
  maxUnpackedBytes: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = { maxEntries: 5000, maxUnpackedBytes: 200 * 1024 * 1024 };

/** Unpacks zip archives without blocking the interface. */
export interface ZipExtraction {
  /** The archive's entries in archive order; fails for a damaged archive or one beyond the limits. */
  unzip(archive: Uint8Array, limits?: ZipLimits): Promise<ZipEntry[]>;
}
