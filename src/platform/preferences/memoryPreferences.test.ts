/*
 * Runs the shared preferences contract against a new in-memory store for each test.
 */
import { MemoryPreferences } from './memoryPreferences';
import { describePreferencesContract } from './preferencesContract';

describePreferencesContract('MemoryPreferences', () => Promise.resolve({ preferences: new MemoryPreferences(), dispose: () => undefined }));
