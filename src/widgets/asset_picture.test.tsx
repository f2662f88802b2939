// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AssetPicture, assetPictureBase, assetPictureUrl, PackagePicture } from './asset_picture';
import { palette } from '../core/theme_tokens';

// Queries on screen search the whole document, and the test id "fallback" recurs in these tests,
// so a view left over from one test would be found in the next.
afterEach(() => cleanup());

describe('package pictures by the names the app gives them', () => {
  // The pattern behind these names is anchored at both ends and its base part allows neither dot
  // nor slash, so both "../" paths give null. Case is ignored in matching but kept in the result:
  // "QUARVEL.JPG" gives "QUARVEL".
  it.each<[string, string | null]>([
    ['zone.png', 'zone'],
    ['assets/images/zone.png', 'zone'],
    ['quarvel.jpeg', 'quarvel'],
    ['QUARVEL.JPG', 'QUARVEL'],
    ['log-out.svg', 'log-out'],
    ['plus_motif.png', 'plus_motif'],
    [' image13.png ', 'image13'],
    ['zone', null],
    ['zone.gif', null],
    ['../zone.png', null],
    ['assets/images/../../index.png', null],
    ['', null],
  ])('%j names the picture %j', (name, base) => {
    expect(assetPictureBase(name)).toBe(base);
  });

  it('a ".png" or ".jpeg" name and the drawing of the same base name are one picture; an unknown name has none', () => {
    // Checked first because two missing pictures would also compare equal, as undefined, on the
    // next line.
    expect(assetPictureUrl('zone.png')).toBeDefined();
    expect(assetPictureUrl('zone.png')).toBe(assetPictureUrl('zone.svg'));
    expect(assetPictureUrl('assets/images/quarvel.jpeg')).toBe(assetPictureUrl('quarvel.svg'));
    // This name fits the pattern and fails only at the lookup by base name; null is turned away
    // before the pattern is tried.
    expect(assetPictureUrl('no-such-picture.png')).toBeUndefined();
    expect(assetPictureUrl(null)).toBeUndefined();
  });
});

describe('package pictures of the shared views', () => {
  // The two rows take separate branches: untinted, the img itself carries the test id; tinted, a
  // masked span carries it and a hidden img inside reports the load error.
  it.each([
    ['plain', null],
    ['tinted', palette.green600],
  ])('a %s picture that cannot be loaded gives way to the fallback icon', (_kind, tint) => {
    const { container } = render(<AssetPicture url="/missing/zone.png" width={22} height={22} tint={tint} fallback={<i data-testid="fallback" />} />);
    expect(screen.queryByTestId('fallback')).toBeNull();
    // The error is fired by hand, as jsdom loads no pictures by default. The img is found by its
    // tag because the test id may sit on the span.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(screen.queryByTestId('asset-picture')).toBeNull();
  });

  it('a picture the package lacks shows the fallback at once', () => {
    render(<AssetPicture url={undefined} width={11} height={11} fallback={<i data-testid="fallback" />} />);
    // No error event is needed here: an undefined address returns the fallback before an img is
    // drawn.
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });

  it('a picture named by its file shows the package drawing, and its fallback when the drawing fails', () => {
    const { container } = render(<PackagePicture name="image1.png" width={50} height={50} fallback={<i data-testid="fallback" />} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(assetPictureUrl('image1.svg'));
    fireEvent.error(img);
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });

  it('a name the package has no drawing for shows the fallback', () => {
    render(<PackagePicture name="never-drawn.png" width={24} height={24} fallback={<i data-testid="fallback" />} />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(screen.queryByTestId('asset-picture')).toBeNull();
  });
});
