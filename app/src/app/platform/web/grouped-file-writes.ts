import { Clock, TimerHandle } from '../clock';
import { DeviceFileSystem, NewFile } from '../device-file-system';

/** Files that come within this many milliseconds of the first of a group are written with it. */
const GATHER_MILLISECONDS = 4;
/** A group is written as soon as it holds this many files. */
const GROUP_FILES = 32;

/** Writes a file, replacing one already there; stores nothing when the signal has aborted first. */
export interface FileWriter {
  writeFile(path: string, data: Uint8Array, signal?: AbortSignal): Promise<void>;
}

interface WaitingFile {
  readonly file: NewFile;
  readonly signal: AbortSignal | undefined;
  resolve(): void;
  reject(reason: unknown): void;
}

/**
 * Writes the files that come within a few milliseconds of each other, such as the downloads of an
 * update, in one call of `writeFiles`, which device emulation makes in one storage transaction
 * (a transaction costs about as much as the file it writes). Each write still ends on its own file's
 * outcome: when a group fails, its files are written again one by one, so that a file that cannot be
 * stored fails only itself (a full storage fails each of them, as it would one by one).
 */
export class GroupedFileWrites implements FileWriter {
  private waiting: WaitingFile[] = [];
  private timer: TimerHandle | undefined;

  constructor(
    private readonly fileSystem: Pick<DeviceFileSystem, 'writeFile' | 'writeFiles'>,
    private readonly clock: Clock,
  ) {}

  writeFile(path: string, data: Uint8Array, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ file: { path, data }, signal, resolve, reject });
      if (this.waiting.length >= GROUP_FILES) this.writeWaiting();
      else this.timer ??= this.clock.setTimeout(() => this.writeWaiting(), GATHER_MILLISECONDS);
    });
  }

  private writeWaiting(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const group = this.waiting.splice(0).filter(({ signal, reject }) => {
      // A write cancelled while it waited stores nothing, as a download cancelled before its write.
      if (signal?.aborted) reject(signal.reason);
      return !signal?.aborted;
    });
    if (group.length > 0) void this.write(group);
  }

  private async write(group: readonly WaitingFile[]): Promise<void> {
    let outcomes: PromiseSettledResult<void>[];
    try {
      outcomes = await this.fileSystem.writeFiles(group.map(({ file }) => file));
    } catch (reason) {
      outcomes = group.map(() => ({ status: 'rejected', reason }));
    }
    await Promise.all(
      group.map(async ({ file, resolve, reject }, index) => {
        const outcome = outcomes[index];
        if (outcome.status === 'fulfilled') return resolve();
        if (group.length === 1) return reject(outcome.reason);
        try {
          await this.fileSystem.writeFile(file.path, file.data);
          resolve();
        } catch (error) {
          reject(error);
        }
      }),
    );
  }
}
