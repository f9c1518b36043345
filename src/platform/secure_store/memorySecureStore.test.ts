/*
 * Runs the shared store contract on MemorySecureStore, a new one for each test.
 */
import { MemorySecureStore } from './memorySecureStore';
import { describeSecureStoreContract } from './secureStoreContract';

describeSecureStoreContract('MemorySecureStore', () => Promise.resolve({ store: new MemorySecureStore(), dispose: () => undefined }));
