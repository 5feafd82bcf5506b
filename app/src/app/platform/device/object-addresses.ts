/**
 * Object addresses of the data folder's files in device emulation: one per file while it stays
 * unchanged, so that showing a photo again neither reads it again nor leaves another copy of it
 * behind. A change to the file, or the removal of a folder above it, revokes its address.
 */
export class ObjectAddresses {
  private readonly byPath = new Map<string, Promise<string>>();

  of(path: string, read: () => Promise<Blob>): Promise<string> {
    const key = normalise(path);
    const known = this.byPath.get(key);
    if (known) return known;
    const address = read().then((blob) => URL.createObjectURL(blob));
    this.byPath.set(key, address);
    // A failed read is not remembered, so that the next request tries again.
    address.catch(() => {
      if (this.byPath.get(key) === address) this.byPath.delete(key);
    });
    return address;
  }

  /** Revokes the addresses of the path and of everything under it. */
  forget(path: string): void {
    const key = normalise(path);
    for (const [known, address] of this.byPath) {
      if (known !== key && key !== '' && !known.startsWith(`${key}/`)) continue;
      this.byPath.delete(known);
      address.then(
        (url) => URL.revokeObjectURL(url),
        () => undefined,
      );
    }
  }
}

function normalise(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}
