/**
 * Keeps the most recently loaded list photos decoded in memory, by content path, so that a row
 * scrolled back into view shows its photo at once. The oldest photo goes when the memory is full.
 * The list photos showing enter it and leave it; once the last has left (its list closed), the
 * memory is emptied.
 */
export class PhotoMemory<Photo> {
  private readonly photos = new Map<string, Photo>();
  private users = 0;

  constructor(private readonly capacity: number) {}

  /** The photo kept for the content path, marked as just used so that it is the last to go. */
  recall(path: string): Photo | undefined {
    const photo = this.photos.get(path);
    if (photo !== undefined) this.remember(path, photo);
    return photo;
  }

  remember(path: string, photo: Photo): void {
    this.photos.delete(path);
    this.photos.set(path, photo);
    if (this.photos.size > this.capacity) this.photos.delete(this.photos.keys().next().value!);
  }

  enter(): void {
    this.users += 1;
  }

  leave(): void {
    this.users -= 1;
    if (this.users === 0) this.photos.clear();
  }
}
