import { KeyValueStore } from '../platform/key-value-store';
import { ChangedFile } from './changed-file';
import { errorText } from './error-text';
import { STORED_KEYS } from './stored-keys';

/**
 * The updater's state, held once: the change list being worked on, whether it came fresh from the
 * server, and whether it waits to be applied, together with their stored copies. Every change of
 * them passes through here, so memory and store cannot drift apart.
 */
export class UpdateState {
  private list: ChangedFile[] = [];
  private fresh = true;
  private waiting = false;

  constructor(private readonly store: KeyValueStore) {
    this.store.getFlag(STORED_KEYS.needsUpdateApplied).then(
      (waiting) => {
        if (waiting === true) this.waiting = true;
      },
      (error: unknown) => console.error('Whether an update waits cannot be read:', errorText(error)),
    );
  }

  /** The list being worked on; the steps mark its entries as they go. */
  get changes(): readonly ChangedFile[] {
    return this.list;
  }

  /** Whether the last check gave a new list (true) or kept the stored one (false). */
  get isFresh(): boolean {
    return this.fresh;
  }

  /** Whether a prepared list waits to be applied. */
  get needsUpdateApplied(): boolean {
    return this.waiting;
  }

  /** Works on the list from now on; nothing is stored yet. */
  take(list: ChangedFile[], fresh = this.fresh): void {
    this.list = list;
    this.fresh = fresh;
  }

  /** The stored list, or none when the key holds nothing readable. */
  async storedList(): Promise<ChangedFile[]> {
    return parseList(await this.store.getText(STORED_KEYS.pendingChanges));
  }

  /** The stored list when it waits to be applied, else none. */
  async waitingList(): Promise<ChangedFile[]> {
    const [waiting, list] = await Promise.all([
      this.store.getFlag(STORED_KEYS.needsUpdateApplied),
      this.storedList(),
    ]);
    return waiting === true ? list : [];
  }

  /** Stores the list with the marks it has now. */
  save(): Promise<void> {
    return this.store.setText(STORED_KEYS.pendingChanges, JSON.stringify({ changes: this.list }));
  }

  /** Says, in memory and in the store, whether the list waits to be applied. */
  async setWaiting(waiting: boolean): Promise<void> {
    await this.store.setFlag(STORED_KEYS.needsUpdateApplied, waiting);
    this.waiting = waiting;
  }

  /** No list waits at this start; the stored key is left for a later start to read. */
  forgetWaiting(): void {
    this.waiting = false;
  }

  /** The list has been applied: nothing is pending or waits, and the time of the update is kept. */
  async finish(updatedOn: number): Promise<void> {
    this.list = [];
    await Promise.all([
      this.store.remove(STORED_KEYS.pendingChanges),
      this.store.setFlag(STORED_KEYS.needsUpdateApplied, false),
      this.store.setText(STORED_KEYS.lastUpdatedOn, String(updatedOn)),
    ]);
    this.waiting = false;
  }
}

/** The stored list; an unreadable one counts as none, so that it cannot block every later check. */
function parseList(stored: string | null): ChangedFile[] {
  if (stored === null) return [];
  try {
    const changes = (JSON.parse(stored) as { changes?: unknown } | null)?.changes;
    return Array.isArray(changes) ? (changes as ChangedFile[]) : [];
  } catch (error) {
    console.error('The stored change list is unreadable and is left aside:', errorText(error));
    return [];
  }
}
