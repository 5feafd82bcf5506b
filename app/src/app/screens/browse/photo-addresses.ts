import { Signal, WritableSignal, signal } from '@angular/core';
import { Observable, Subscription, filter } from 'rxjs';

import { ContentChange } from '../../services/content-changes';
import { errorText } from '../../services/error-text';

interface AddressSource {
  getDataFileUrl(path: string): Promise<string>;
}

/** A record without a photo shows none. */
const NO_ADDRESS: Signal<string> = signal('').asReadonly();

/** A photo's address and the number of the read that gave it, so that an older read cannot replace it. */
interface KnownAddress {
  readonly address: WritableSignal<string>;
  read: number;
}

/**
 * The addresses of the list's photos, each resolved once for the screen and held in a signal that
 * every row showing the photo reads; a change of the files (not of the language, which leaves the
 * shared photos where they are) resolves every known one again, and a row keeps its old address
 * until the new one is known. A plain signal per photo costs a row far less than a stream and its
 * subscription would, which counts in a list that builds rows at every scroll step.
 */
export class PhotoAddresses {
  private readonly known = new Map<string, KnownAddress>();
  private readonly filesChanged: Subscription;

  constructor(
    private readonly files: AddressSource,
    onContentChange: Observable<ContentChange>,
  ) {
    this.filesChanged = onContentChange
      .pipe(filter((change) => change !== 'language'))
      .subscribe(() => this.known.forEach((known, path) => this.resolve(path, known)));
  }

  /** The photo's address, empty until it is known. */
  addressOf(path: string): Signal<string> {
    if (!path) return NO_ADDRESS;
    let known = this.known.get(path);
    if (!known) {
      known = { address: signal(''), read: 0 };
      this.known.set(path, known);
      this.resolve(path, known);
    }
    return known.address;
  }

  dispose(): void {
    this.filesChanged.unsubscribe();
    this.known.clear();
  }

  private resolve(path: string, known: KnownAddress): void {
    const read = ++known.read;
    this.files.getDataFileUrl(path).then(
      (address) => {
        if (known.read === read) known.address.set(address);
      },
      (error: unknown) => console.error(`No address for ${path}:`, errorText(error)),
    );
  }
}
