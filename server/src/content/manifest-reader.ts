import { manifestKey, POINTER_KEY, pointerVersion } from './store-layout.js';
import type { VersionManifest } from './store.js';

/**
 * The reading half of a content store: its pointer and manifests, read through the store's
 * `readText`. Manifests never change, so each is read once; one above the pointer may be the
 * leftover of a publish that never finished, so it is never given. The pointer may be trusted for
 * `pointerTtlMs`.
 */
export abstract class ManifestReader {
  private readonly manifests = new Map<number, VersionManifest>();
  private pointer: { version: number | null; readAt: number } | null = null;

  constructor(
    /** Where the pointer is, for the message when it is damaged. */
    private readonly pointerPlace: string,
    private readonly pointerTtlMs = 0,
  ) {}

  /** A part of the store by its key: its text, or null when it is absent. */
  protected abstract readText(key: string): Promise<string | null>;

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
    let current = await this.currentVersion();
    // Another server may already have announced a version this one's pointer is a moment behind.
    if ((current === null || version > current) && this.pointerTtlMs > 0) current = await this.readPointer();
    if (current === null || version > current) return null;
    const text = await this.readText(manifestKey(version));
    if (text === null) return null;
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

  private async readPointer(): Promise<number | null> {
    const text = await this.readText(POINTER_KEY);
    const version = text === null ? null : pointerVersion(text, this.pointerPlace);
    this.pointer = { version, readAt: Date.now() };
    return version;
  }
}
