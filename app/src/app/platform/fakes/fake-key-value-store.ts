import { KeyValueStore } from '../key-value-store';
import { decodeFlag, encodeFlag } from '../stored-flag';
import { FaultPlan, neverEnding } from './fault-plan';

/** An in-memory store that answers asynchronously, like the device's. */
export class FakeKeyValueStore implements KeyValueStore {
  constructor(
    readonly faults = new FaultPlan(),
    readonly entries = new Map<string, string>(),
  ) {}

  /** The same stored keys as a new run of the app sees them, with a fault plan of its own. */
  restarted(faults = new FaultPlan()): FakeKeyValueStore {
    return new FakeKeyValueStore(faults, this.entries);
  }

  async getText(key: string): Promise<string | null> {
    await this.operation('getText');
    return this.entries.get(key) ?? null;
  }

  async setText(key: string, value: string): Promise<void> {
    await this.operation('setText');
    this.entries.set(key, value);
  }

  async getFlag(key: string): Promise<boolean | null> {
    return decodeFlag(await this.getText(key));
  }

  setFlag(key: string, value: boolean): Promise<void> {
    return this.setText(key, encodeFlag(value));
  }

  async remove(key: string): Promise<void> {
    await this.operation('remove');
    this.entries.delete(key);
  }

  private async operation(name: string): Promise<void> {
    await Promise.resolve();
    if (this.faults.check(name)) await neverEnding;
  }
}
