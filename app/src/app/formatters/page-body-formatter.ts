import { Pipe, PipeTransform } from '@angular/core';

import { createPageBodySanitiser } from './page-body-sanitiser';

const sanitise = createPageBodySanitiser(window);

/** An information page's body, sanitised for rendering as markup. */
@Pipe({ name: 'pageBody' })
export class PageBodyFormatter implements PipeTransform {
  transform(markup: string | null | undefined): string {
    return sanitise(markup ?? '');
  }
}
