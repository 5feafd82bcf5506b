import { Capacitor } from '@capacitor/core';
import { EmailComposer as EmailComposerPlugin } from 'capacitor-email-composer';

import { EmailComposer, EmailDraft, mailtoAddress } from '../email-composer';

/**
 * The phone's e-mail composer. The plugin has no web implementation, so in device emulation the
 * draft goes to the browser's "mailto:" handler instead.
 */
export class CapacitorEmailComposer implements EmailComposer {
  async compose(draft: EmailDraft): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await EmailComposerPlugin.open({ to: [draft.to], subject: draft.subject });
    } else {
      window.location.assign(mailtoAddress(draft));
    }
  }
}
