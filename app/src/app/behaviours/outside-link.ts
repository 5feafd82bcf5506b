/*
 * On a tap, checks the bound address and hands it to the platform's link opener. An address that
 * fails the check is logged and goes no further.
 */
import { Directive, HostListener, inject, input } from '@angular/core';

import { isWebAddress } from '../services/outside-address';
import { errorText } from '../services/error-text';
import { FACILITIES } from '../platform/platform-facilities';

/** Opens its web address in the system browser when the control is tapped. */
@Directive({ selector: '[outsideLink]' })
export class OutsideLink {
  readonly outsideLink = input('');
  private readonly linkOpener = inject(FACILITIES).linkOpener;

  @HostListener('click')
  sendOutsideApp(): void {
    const url = this.outsideLink();
    if (!isWebAddress(url)) {
      console.error(`Refused to open a link that is not a web address: ${url}`);
      return;
    }
    // The click handler does not wait for the browser, so a failed opening is caught here and
    // logged instead of becoming an unhandled rejection.
    this.linkOpener
      .openInSystemBrowser(url)
      .catch((error: unknown) => console.error(`Unable to open ${url}:`, errorText(error)));
  }
}
