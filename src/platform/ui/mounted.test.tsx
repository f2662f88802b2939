// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ScreenScope, useMounted, useScreenScope } from './mounted';

describe('still-shown checks', () => {
  afterEach(() => { cleanup(); });

  it('a late answer applies only while the view is mounted', async () => {
    let scope!: ScreenScope;
    let mounted!: () => boolean;
    function Screen() {
      scope = useScreenScope();
      mounted = useMounted();
      return null;
    }
    const { unmount } = render(<Screen />);
    expect([scope.mounted, mounted()]).toEqual([true, true]);
    const onClose = vi.fn();
    scope.onClose(onClose);
    // Testing Library's `unmount` flushes the effect cleanups before it returns, so both checks
    // read false and the callback has run once with nothing awaited.
    unmount();
    expect([scope.mounted, mounted()]).toEqual([false, false]);
    expect(onClose).toHaveBeenCalledTimes(1);
    const apply = vi.fn();
    // A closed scope returns before calling `fn`, so the false tells the caller that its late
    // result was dropped.
    expect(scope.ifMounted(apply)).toBe(false);
    expect(apply).not.toHaveBeenCalled();
  });
});
