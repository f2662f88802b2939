// Unit tests run against a fresh memory platform; a test drives it through
// `memoryPlatform()` or installs its own with `installMemoryPlatform(overrides)`.
import { beforeEach } from 'vitest';
import { installMemoryPlatform } from './platform/memory';

beforeEach(() => {
  installMemoryPlatform();
});
