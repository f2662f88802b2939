// Unit tests run against a fresh memory platform; a test drives it through
// `memoryPlatform()` or installs its own with `installMemoryPlatform(overrides)`.
import { beforeEach, expect } from 'vitest';
import { configure } from '@testing-library/dom';
import { installMemoryPlatform } from './platform/memory';
import { loadAllTranslations } from './core/translations';

// The app loads the full translation table and the dialog views after its first frame; a test
// has them from the start. Only a view's test (a .tsx file) draws views: the others (the
// server's, the states', the rules') skip the dialog views (the navigator, React and the UI
// toolkit), the larger part of this set-up's time.
const drawsViews = /\.test\.tsx$/.test(expect.getState().testPath ?? '');
await Promise.all([loadAllTranslations(), drawsViews ? import('./platform/ui/navigator').then((m) => m.loadRoutePopups()) : undefined]);

beforeEach(() => {
  installMemoryPlatform();
});

// A view's findBy and waitFor give up after this long (1 s by default): on a loaded machine a
// render can take longer than that without anything being wrong.
configure({ asyncUtilTimeout: 15_000 });
