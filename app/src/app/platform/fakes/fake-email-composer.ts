import { EmailComposer, EmailDraft } from '../email-composer';
import { FaultPlan } from './fault-plan';

/** Records every draft it is asked to open. */
export class FakeEmailComposer implements EmailComposer {
  readonly drafts: EmailDraft[] = [];

  constructor(readonly faults = new FaultPlan()) {}

  async compose(draft: EmailDraft): Promise<void> {
    this.faults.check('compose');
    this.drafts.push(draft);
  }
}
