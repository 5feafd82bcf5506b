/*
 * Looks the text up again on each change-detection pass, because an impure pipe reruns even when
 * its key and values are unchanged.
 */
import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';

import { PlaceholderValues, TranslateService } from '../services/translate-service';

/** A bound interface text, refreshed when the language changes or texts finish loading. */
@Pipe({ name: 'text', pure: false })
export class TextPipe implements PipeTransform, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /**
   * Without this mark, an OnPush view would keep showing the old text after a change.
   */
  private readonly refresh = this.translate.onTextsChange.subscribe(() => this.changeDetector.markForCheck());

  transform(key: string, values?: PlaceholderValues): string {
    return this.translate.instant(key, values);
  }

  ngOnDestroy(): void {
    this.refresh.unsubscribe();
  }
}
