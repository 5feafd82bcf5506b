/*
 * Runs the shared store contract on local storage, with a new instance per create call, so the
 * restart case shows that entries outlive the instance.
 */
import { describeKeyValueStoreContract } from '../key-value-store.contract';
import { LocalStorageStore } from './local-storage-store';

describeKeyValueStoreContract('LocalStorageStore', () => new LocalStorageStore());
