import { EmailComposer, EmailDraft } from '../email-composer';
import { FaultPlan } from './fault-plan';

/**
 * Records every draft it is asked to open. Like a phone's composer it can stay open until the user
 * leaves it: with `keepOpen`, `compose` resolves only at `close`.
 */
export class FakeEmailComposer implements EmailComposer {
  readonly drafts: EmailDraft[] = [];
  keepOpen = false;
  private readonly open: (() => void)[] = [];

  constructor(readonly faults = new FaultPlan()) {}

  async compose(draft: EmailDraft): Promise<void> {
    this.faults.check('compose');
    this.drafts.push(draft);
    if (this.keepOpen) await new Promise<void>((resolve) => this.open.push(resolve));
  }

  /** The user sends or discards the message: the composer closes either way. */
  close(): void {
    for (const resolve of this.open.splice(0)) resolve();
  }
}
