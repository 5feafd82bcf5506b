import { FflateZipExtraction } from '../web/fflate-zip-extraction';
import { ZipEntry, ZipExtraction, ZipLimits } from '../zip-extraction';
import { FaultPlan } from './fault-plan';

/** The real extraction, which runs in Node as well, with planned faults in front of it. */
export class FakeZipExtraction implements ZipExtraction {
  private readonly extraction = new FflateZipExtraction();

  constructor(readonly faults = new FaultPlan()) {}

  async unzip(archive: Uint8Array, limits?: ZipLimits): Promise<ZipEntry[]> {
    await Promise.resolve();
    this.faults.check('unzip');
    return this.extraction.unzip(archive, limits);
  }
}
