import { DestroyRef, Directive, ElementRef, OnInit, inject, input } from '@angular/core';

import { LanguageService } from '../services/language-service';

/** Shows its control only in the listed content languages ("en|de"). */
@Directive({ selector: '[displayWhenLang]' })
export class DisplayWhenLang implements OnInit {
  readonly displayWhenLang = input('');
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly languages = inject(LanguageService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Runs here rather than in the constructor because the input is bound only by now. The
   * subscription is dropped with the directive.
   */
  ngOnInit(): void {
    if (this.languages.currentLanguage) this.handleDisplay();
    const listening = this.languages.onLanguageChange.subscribe(() => this.handleDisplay());
    this.destroyRef.onDestroy(() => listening.unsubscribe());
  }

  /**
   * While no language is set, the element's display stays untouched. With "en|de", the id "de"
   * clears the inline display, handing it back to the stylesheets, and "fr" sets "none".
   */
  handleDisplay(): void {
    const current = this.languages.currentLanguage;
    if (!current) return;
    const shown = this.displayWhenLang().split('|').includes(current.id);
    this.element.style.display = shown ? '' : 'none';
  }
}
