import { describeKeyValueStoreContract } from '../key-value-store.contract';
import { FakeKeyValueStore } from './fake-key-value-store';

// One instance plays the device's store across "restarts", as the services' tests use it.
const store = new FakeKeyValueStore();
describeKeyValueStoreContract('FakeKeyValueStore', () => store);
