// Unit tests run against the memory platform; each file may install its own parts.
import { beforeEach } from 'vitest';
import { installPlatform } from './platform';
import { MemoryPreferences } from './platform/prefs/memory';

beforeEach(() => {
  installPlatform({ prefs: new MemoryPreferences() });
});
