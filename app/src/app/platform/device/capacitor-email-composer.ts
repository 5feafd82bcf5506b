import { Capacitor } from '@capacitor/core';
import { EmailComposer as EmailComposerPlugin } from 'capacitor-email-composer';

import { EmailComposer, EmailDraft, mailtoAddress } from '../email-composer';

/**
 * The phone's e-mail composer, which shows an HTML body. The plugin has no web implementation, so in
 * device emulation the draft goes to the browser's "mailto:" handler instead, with the plain-text body.
 */
export class CapacitorEmailComposer implements EmailComposer {
  async compose(draft: EmailDraft): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await EmailComposerPlugin.open({
        to: [draft.to],
        subject: draft.subject,
        ...(draft.body && { body: draft.body.html, isHtml: true }),
      });
    } else {
      window.location.assign(mailtoAddress(draft));
    }
  }
}
