import { ShareContent, ShareOutcome, ShareSheet } from '../share-sheet';
import { FaultPlan } from './fault-plan';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  /** What the next shares report: "copied" acts as a platform without a share sheet. */
  outcome: ShareOutcome = 'shared';

  constructor(readonly faults = new FaultPlan()) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    await Promise.resolve();
    this.faults.check('share');
    this.shared.push(content);
    return this.outcome;
  }
}
