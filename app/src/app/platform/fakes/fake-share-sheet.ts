import { FileShareOutcome, ShareContent, ShareOutcome, ShareSheet, SharedFile } from '../share-sheet';
import { FaultPlan } from './fault-plan';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  /** What the next shares report: "copied" acts as a platform without a share sheet. */
  outcome: ShareOutcome = 'shared';
  readonly files: SharedFile[] = [];
  /** What the next file shares report: "saved" acts as a browser that downloads the file. */
  fileOutcome: FileShareOutcome = 'shared';

  constructor(readonly faults = new FaultPlan()) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    await Promise.resolve();
    this.faults.check('share');
    this.shared.push(content);
    return this.outcome;
  }

  async shareFile(file: SharedFile): Promise<FileShareOutcome> {
    await Promise.resolve();
    this.faults.check('shareFile');
    this.files.push(file);
    return this.fileOutcome;
  }
}
