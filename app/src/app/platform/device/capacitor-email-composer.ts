import { Capacitor } from '@capacitor/core';

import { EmailComposer, EmailDraft, mailtoAddress } from '../email-composer';

/**
 * The phone's e-mail composer, which shows an HTML body, its plugin loaded with the first draft. The
 * plugin has no web implementation, so in device emulation the draft goes to the browser's "mailto:"
 * handler instead, with the plain-text body.
 */
export class CapacitorEmailComposer implements EmailComposer {
  async compose(draft: EmailDraft): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { EmailComposer: EmailComposerPlugin } = await import('capacitor-email-composer');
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
