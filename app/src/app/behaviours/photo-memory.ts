/**
 * Keeps the most recently loaded photos decoded in memory, so that a row scrolled back into view
 * shows its photo at once. The oldest photo goes when the memory is full.
 */
export class PhotoMemory<Photo> {
  private readonly photos = new Map<string, Photo>();

  constructor(private readonly capacity: number) {}

  has(address: string): boolean {
    return this.photos.has(address);
  }

  remember(address: string, photo: Photo): void {
    this.photos.delete(address);
    this.photos.set(address, photo);
    if (this.photos.size > this.capacity) this.photos.delete(this.photos.keys().next().value!);
  }

  /** Marks a photo as just used, so that it is the last to be forgotten. */
  touch(address: string): void {
    const photo = this.photos.get(address);
    if (photo !== undefined) this.remember(address, photo);
  }
}
