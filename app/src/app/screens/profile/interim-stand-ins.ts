// Interim: minimal stand-ins for the content store's texts, image addresses and guards, until it lands.
/* eslint-disable @angular-eslint/directive-selector -- named as the content store names them */
import {
  Directive,
  ElementRef,
  HostListener,
  Pipe,
  PipeTransform,
  inject,
  input,
  signal,
} from '@angular/core';
import { Observable, of } from 'rxjs';

import { ConnectivityService } from '../../services/connectivity-service';
import { JsonContentReader } from '../../services/json-content-reader';

/**
 * Empty until the fetch below completes; lookups read it anew each time, so they pick up the texts
 * once loaded.
 */
const texts = signal<Record<string, string>>({});
void fetch('assets/data/en/interface.json')
  .then((answer) => answer.json())
  .then((loaded: Record<string, string>) => texts.set(loaded));

function lookUp(key: string, values: Record<string, string> = {}): string {
  // Before the texts are loaded, and for an unknown key, the key itself serves as the text.
  const text = texts()[key] ?? key;
  // Allows at most one space on either side of the name: "Hi {{ name }}" with name "Ann" gives "Hi
  // Ann". A name without a value keeps its placeholder.
  return text.replace(/\{\{\s?(\S+?)\s?\}\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * Resolves with the text known at the time of the call: a call made before the texts are loaded
 * yields the key and is not updated later.
 */
export const interimTexts = {
  getText: (key: string, values?: Record<string, string>) => Promise.resolve(lookUp(key, values)),
};
export const interimLanguage = { currentLanguage: { id: 'en' } };

/**
 * Impure because the key stays the same while the texts arrive later: a pure pipe would keep its
 * first result, the bare key.
 */
@Pipe({ name: 'text', pure: false })
export class TextPipe implements PipeTransform {
  transform(key: string | undefined, values?: Record<string, string>): string {
    return key ? lookUp(key, values) : '';
  }
}

@Pipe({ name: 'dataFileUrl' })
export class DataFileUrlResolver implements PipeTransform {
  /**
   * A missing path gives an empty string instead of the address of the data folder.
   */
  transform(path: string | undefined): Observable<string> {
    return of(path ? `assets/data/${path}` : '');
  }
}

/**
 * `null` removes the attribute altogether, as the mere presence of `disabled` counts in HTML.
 */
@Directive({ selector: '[requires-internet]', host: { '[attr.disabled]': 'online() ? null : true' } })
export class RequiresInternet {
  private readonly connectivity = inject(ConnectivityService);
  readonly online = signal(this.connectivity.isConnected);
  constructor() {
    this.connectivity.onConnectionChange.subscribe((online) => this.online.set(online));
  }
}

@Directive({ selector: '[outsideLink]' })
export class OutsideLink {
  readonly outsideLink = input('');
  @HostListener('click') open(): void {
    window.open(this.outsideLink(), '_blank', 'noopener');
  }
}

@Directive({ selector: '[displayWhenLang]' })
export class DisplayWhenLang {
  readonly displayWhenLang = input('');
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
}

export const interimLinkOpener = {
  openInSystemBrowser: (url: string) => Promise.resolve(void window.open(url, '_blank', 'noopener')),
};

export const interimJsonReader: JsonContentReader = {
  getJSONFromFile: (path) => fetch(`assets/data/${path}`).then((answer) => answer.json()),
};
