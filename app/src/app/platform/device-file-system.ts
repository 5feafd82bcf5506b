/** A file to create: its path in the data folder and its bytes. */
export interface NewFile {
  readonly path: string;
  readonly data: Uint8Array;
}

/** One file to move: from a path that holds a file to the path it goes to. */
export interface FileMove {
  from: string;
  to: string;
}

/**
 * The app's private writable data folder, and read access to the installed app's own files.
 * Paths are relative to the data folder and use "/" between segments; "" is the folder itself.
 * Every failure rejects with an Error whose message says what went wrong.
 */
export interface DeviceFileSystem {
  /** Address of the data folder, ending in "/". */
  dataDirectory(): Promise<string>;
  /** What the path names: a file, a folder, or nothing. */
  entryType(path: string): Promise<'file' | 'directory' | null>;
  /** Creates the folder and any missing parents; fails when it exists already. */
  makeDirectory(path: string): Promise<void>;
  /** Removes the folder with everything in it; fails when it does not exist. */
  removeDirectory(path: string): Promise<void>;
  /** Fails when the file does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /** The file's bytes as UTF-8 text; fails when the file does not exist. */
  readTextFile(path: string): Promise<string>;
  /** Writes the file, replacing an existing one; its folder must exist. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Creates a file at a path that holds nothing yet, such that the path never holds part of it: an
   * interrupted write leaves nothing under the path. Its folder must exist.
   */
  writeWholeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Creates each file whose path holds no file yet and keeps any file already there, such that no
   * path ever holds part of a file (as `writeWholeFile`); their folders must exist. Gives each
   * file's outcome in order: fulfilled once the file is there, rejected with its failure. Device
   * emulation writes them all in one storage transaction, so that they all succeed or all fail.
   */
  writeNewFiles(files: readonly NewFile[]): Promise<PromiseSettledResult<void>[]>;
  /**
   * Writes each file as `writeFile` does, replacing a file already there; their folders must exist.
   * Gives each file's outcome in order. Device emulation writes them all in one storage transaction,
   * which stores every file whole or none of them; a phone writes each on its own.
   */
  writeFiles(files: readonly NewFile[]): Promise<PromiseSettledResult<void>[]>;
  /** An address the web view can show the file from, such as an image's source. */
  fileAddress(path: string, mediaType: string): Promise<string>;
  /** Fails when the file does not exist. */
  removeFile(path: string): Promise<void>;
  /** Moves a file to a path that does not exist yet. Fails when the source does not exist. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Moves each file to its target, replacing a file there, such that a target holds its old file or
   * the whole moved one and a source goes only once its file stands at the target. Device emulation
   * makes every move of the call in one transaction, so a stop leaves all of them made or none. A
   * phone moves each by a rename, which does not write the file again, after removing the old file;
   * a stop between the two leaves the target empty and the source in place. The targets' folders
   * must exist. Fails when a source is not a file.
   */
  moveFiles(moves: readonly FileMove[]): Promise<void>;
  /** Reads a file of the installed app, such as "www/assets/data/languages.json". */
  readInstalledFile(installationPath: string): Promise<Uint8Array>;
}
