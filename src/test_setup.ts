// Unit tests run against a fresh memory platform; a test drives it through
// `memoryPlatform()` or installs its own with `installMemoryPlatform(overrides)`.
import { beforeEach } from 'vitest';
import { configure } from '@testing-library/dom';
import { installMemoryPlatform } from './platform/memory';
import { loadAllTranslations } from './core/translations';

// The app loads the full translation table after its first frame; a test has it from the start.
await loadAllTranslations();

beforeEach(() => {
  installMemoryPlatform();
});

// A view's findBy and waitFor give up after this long (1 s by default): on a loaded machine a
// render can take longer than that without anything being wrong.
configure({ asyncUtilTimeout: 15_000 });
