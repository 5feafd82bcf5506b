type ArtType = 'photo' | 'map';

/** The settings a photo reads to form the address of its larger version. */
export interface PhotoSettings {
  /** The organisation's web site, ending in "/". */
  readonly ovUrl: string;
}

/** One image of a day record: its photo or its map. */
export class Photo {
  readonly className = 'Photo';
  /** The web address of a larger version, when there is one. */
  remotePath: string | undefined;

  constructor(
    readonly artType: ArtType,
    readonly address: string,
    readonly credits: string,
    readonly creditUrl: string,
    readonly isCopyrighted = false,
    readonly isCreativeCommons = false,
  ) {}

  /** The image's content path: the photos folder for a photo, the maps folder for anything else. */
  get localPath(): string {
    return `${this.folder}/${this.address}`;
  }

  setRemotePath(fileName: string, settings: PhotoSettings): void {
    this.remotePath = `${settings.ovUrl}assets/media/profiles/${this.folder}/${fileName}`;
  }

  private get folder(): 'photos' | 'maps' {
    return this.artType === 'photo' ? 'photos' : 'maps';
  }
}
