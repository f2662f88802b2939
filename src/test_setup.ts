// Unit tests run against a fresh memory platform; a test drives it through
// `memoryPlatform()` or installs its own with `installMemoryPlatform(overrides)`.
import { beforeEach } from 'vitest';
import { configure } from '@testing-library/dom';
import { installMemoryPlatform } from './platform/memory';
import { loadAllTranslations } from './core/translations';
import { loadRoutePopups } from './platform/ui/navigator';

// The app loads the full translation table and the dialog views after its first frame; a test
// has them from the start.
await Promise.all([loadAllTranslations(), loadRoutePopups()]);

beforeEach(() => {
  installMemoryPlatform();
});

// A view's findBy and waitFor give up after this long (1 s by default): on a loaded machine a
// render can take longer than that without anything being wrong.
configure({ asyncUtilTimeout: 15_000 });
