import { EmailComposer } from '../email-composer';

/** A plain browser has no e-mail composer of the app's own: composing does nothing. */
export class BrowserEmailComposer implements EmailComposer {
  compose(): Promise<void> {
    return Promise.resolve();
  }
}
