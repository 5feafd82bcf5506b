import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';

import { PlaceholderValues, TranslateService } from '../services/translate-service';

/**
 * A bound interface text, refreshed when the language changes or texts finish loading. Given a
 * count, the key names a text with plural forms, and the count picks the language's form of it.
 * Before the first texts are read it is empty: a key drawn instead would be laid out (and wrap) in
 * its place, and the screen would move once the text came.
 */
@Pipe({ name: 'text', pure: false })
export class TextPipe implements PipeTransform, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /**
   * Without this mark, an OnPush view would keep showing the old text after a change.
   */
  private readonly refresh = this.translate.onTextsChange.subscribe(() => this.changeDetector.markForCheck());

  transform(key: string, values?: PlaceholderValues, count?: number): string {
    if (!this.translate.hasReadTexts) return '';
    const formKey = count === undefined ? key : this.translate.pluralKey(key, count);
    return this.translate.instant(formKey, values);
  }

  ngOnDestroy(): void {
    this.refresh.unsubscribe();
  }
}
