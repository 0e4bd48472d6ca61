// The preferences store is shared with the in-house UI package (its rate prompt keeps counters in it).
export { preferences, PreferenceTypeError, PreferenceWriteError, keepPreferencesInMemory } from 'morvane-theme';
export type { Preferences, PreferenceWriteFailure } from 'morvane-theme';
