/** A persistent store of texts and booleans, kept across runs. */
export interface KeyValueStore {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
  getFlag(key: string): Promise<boolean | null>;
  setFlag(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
