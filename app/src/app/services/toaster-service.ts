/*
 * Looks up a text by its key and passes it to the platform's toast, so the message appears only
 * after the interface texts being loaded have settled.
 */
import { Toast } from '../platform/toast';
import { PlaceholderValues, TranslateService } from './translate-service';
import { errorText } from './error-text';

/** Shows an interface text as a short toast in the middle of the screen. */
export class ToasterService {
  readonly toastPosition = 'middle';
  readonly toastDuration = 3000;

  constructor(
    private readonly toast: Toast,
    private readonly translate: TranslateService,
  ) {}

  /**
   * Returns before anything is shown; a failed lookup or toast ends in the log here, not with the
   * caller.
   */
  send(key: string, values?: PlaceholderValues): void {
    this.translate
      .getText(key, values)
      .then((message) =>
        this.toast.show({ message, position: this.toastPosition, durationMilliseconds: this.toastDuration }),
      )
      .catch((error: unknown) => console.error('The toast cannot be shown:', errorText(error)));
  }
}
