import { Consumer } from '../models/consumer';
import { DeviceInformation } from '../platform/device-information';
import { EmailComposer } from '../platform/email-composer';
import { ApiConsumerService } from '../services/api-consumer-service';
import { AppConfigService } from '../services/app-config-service';
import { errorText } from '../services/error-text';
import { ToasterService } from '../services/toaster-service';
import { TranslateService } from '../services/translate-service';
import { issueReportDraft } from './issue-report-draft';

interface IssueReportParts {
  /** False off a device or offline: then a report is not offered. */
  canSend: () => boolean;
  config: AppConfigService;
  consumers: ApiConsumerService;
  translate: TranslateService;
  toaster: ToasterService;
  deviceInformation: DeviceInformation;
  emailComposer: EmailComposer;
}

/** "Report an Issue": an e-mail to the developers with this installation's details. */
export class IssueReport {
  constructor(private readonly parts: IssueReportParts) {}

  /**
   * Opens the e-mail composer with the report and thanks the user once it has closed, whether the
   * message was sent or not. Rejects, without thanking, when the composer cannot be opened.
   */
  async open(): Promise<void> {
    const { canSend, config, translate, deviceInformation, emailComposer, toaster } = this.parts;
    if (!canSend()) return;
    const [consumer, text, device] = await Promise.all([
      this.findConsumer(),
      translate.getText('DEVELOPER_EMAIL'),
      deviceInformation.details(),
    ]);
    const draft = await issueReportDraft({
      developerEmail: config.developerEmail,
      appVersion: config.appVersion,
      text,
      device,
      consumer,
    });
    await emailComposer.compose(draft);
    toaster.send('NOTIFY_TY_EMAIL_BUG');
  }

  /** A record that cannot be read still lets the user report the issue, with the device's own details. */
  private findConsumer(): Promise<Consumer | null> {
    return this.parts.consumers.find().catch((error: unknown) => {
      console.error('The consumer record cannot be read for the issue report:', errorText(error));
      return null;
    });
  }
}
