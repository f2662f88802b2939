// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AssetPicture } from './asset_picture';
import { palette } from '../core/theme_tokens';

afterEach(() => cleanup());

describe('package pictures of the shared views', () => {
  it.each([
    ['plain', null],
    ['tinted', palette.green600],
  ])('a %s picture that cannot be loaded gives way to the fallback icon', (_kind, tint) => {
    const { container } = render(<AssetPicture url="/missing/zone.png" width={22} height={22} tint={tint} fallback={<i data-testid="fallback" />} />);
    expect(screen.queryByTestId('fallback')).toBeNull();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(screen.queryByTestId('asset-picture')).toBeNull();
  });

  it('a picture the package lacks shows the fallback at once', () => {
    render(<AssetPicture url={undefined} width={11} height={11} fallback={<i data-testid="fallback" />} />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });
});
