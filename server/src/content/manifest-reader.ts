import { manifestKey, POINTER_KEY, pointerVersion } from './store-layout.js';
import type { VersionManifest } from './store.js';

/**
 * The reading half of a content store: its pointer and manifests, read through the store's
 * `readText`. Manifests never change, so each is read once, and so is the absence of a version at
 * or below the pointer (publishes only add versions above it); one above the pointer may be the
 * leftover of a publish that never finished, so it is never given. The pointer may be trusted for
 * `pointerTtlMs`; a version asked for above it has the pointer read afresh, at most once every
 * `pointerRecheckMs`, so that asking for versions that do not exist costs the store nothing more.
 * A store may keep serving the pointer's last value while the pointer cannot be read
 * (`pointerUnreadable`).
 */
export abstract class ManifestReader {
  private readonly manifests = new Map<number, VersionManifest>();
  private readonly absent = new Set<number>();
  private pointer: { version: number | null; readAt: number } | null = null;
  private pointerRead: Promise<number | null> | null = null;
  private lastRecheck = -Infinity;

  constructor(
    /** Where the pointer is, for the message when it is damaged. */
    private readonly pointerPlace: string,
    private readonly pointerTtlMs = 0,
    private readonly pointerRecheckMs = 0,
  ) {}

  /** A part of the store by its key: its text, or null when it is absent. */
  protected abstract readText(key: string): Promise<string | null>;

  /** The pointer could not be read, though it was before: the version to serve meanwhile, or a throw. */
  protected pointerUnreadable(error: unknown, _lastVersion: number | null): number | null {
    throw error;
  }

  /** The latest version, or null before the first publish; read afresh once the trusted read is old. */
  async currentVersion(): Promise<number | null> {
    const pointer = this.pointer;
    if (pointer && Date.now() - pointer.readAt < this.pointerTtlMs) return pointer.version;
    return this.readPointer();
  }

  async current(): Promise<VersionManifest | null> {
    const version = await this.currentVersion();
    return version === null ? null : this.manifest(version);
  }

  async manifest(version: number): Promise<VersionManifest | null> {
    const kept = this.manifests.get(version);
    if (kept) return kept;
    if (this.absent.has(version)) return null;
    let current = await this.currentVersion();
    // Another server may already have announced a version this one's pointer is a moment behind.
    if ((current === null || version > current) && this.pointerTtlMs > 0)
      current = await this.recheckPointer();
    if (current === null || version > current) return null;
    const text = await this.readText(manifestKey(version));
    if (text === null) {
      this.absent.add(version);
      return null;
    }
    const manifest = JSON.parse(text) as VersionManifest;
    this.manifests.set(version, manifest);
    return manifest;
  }

  async manifestsAfter(version: number): Promise<VersionManifest[]> {
    const current = (await this.currentVersion()) ?? version;
    const versions = Array.from(
      { length: Math.max(0, current - version) },
      (_, index) => version + 1 + index,
    );
    const manifests = await Promise.all(versions.map((next) => this.manifest(next)));
    return manifests.filter((manifest) => manifest !== null);
  }

  /** A version this store has just committed: it is the current one from now on. */
  protected committed(manifest: VersionManifest): void {
    this.manifests.set(manifest.version, manifest);
    this.pointer = { version: manifest.version, readAt: Date.now() };
  }

  /** Has the next look at the pointer read it afresh (a publisher that has just taken the lock). */
  protected forgetPointer(): void {
    this.pointer = null;
  }

  /** The pointer read afresh, unless that was done less than `pointerRecheckMs` ago. */
  private recheckPointer(): Promise<number | null> {
    if (this.pointerRead || Date.now() - this.lastRecheck < this.pointerRecheckMs) {
      return this.pointerRead ?? Promise.resolve(this.pointer?.version ?? null);
    }
    this.lastRecheck = Date.now();
    return this.readPointer();
  }

  /** One read of the pointer at a time; the requests that come meanwhile share it. */
  private readPointer(): Promise<number | null> {
    this.pointerRead ??= this.readPointerText().finally(() => {
      this.pointerRead = null;
    });
    return this.pointerRead;
  }

  private async readPointerText(): Promise<number | null> {
    let text: string | null;
    try {
      text = await this.readText(POINTER_KEY);
    } catch (error) {
      const last = this.pointer;
      if (!last) throw error;
      const version = this.pointerUnreadable(error, last.version);
      // Tried again once the kept value is as old as a trusted read.
      this.pointer = { version, readAt: Date.now() };
      return version;
    }
    const version = text === null ? null : pointerVersion(text, this.pointerPlace);
    this.pointer = { version, readAt: Date.now() };
    return version;
  }
}
