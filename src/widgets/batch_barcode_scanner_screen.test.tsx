// @vitest-environment jsdom
// The batch scanner page: the "point the camera" hint belongs to the camera preview; on a
// device without a camera (or one that refuses it) only the manual field is shown.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../core/language_provider';
import { memoryPlatform } from '../platform/memory';
import { LanguageScope } from './language_context';
import { BatchBarcodeScannerScreen } from './batch_barcode_scanner_screen';

afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

async function openScanner(camera: 'works' | 'none' | 'permission_denied') {
  const scanner = memoryPlatform().scanner;
  scanner.available = camera !== 'none';
  if (camera === 'permission_denied') scanner.startFailure = 'permission_denied';
  const provider = new LanguageProvider('fr');
  await provider.ready;
  render(<LanguageScope provider={provider}><BatchBarcodeScannerScreen title="Scanner" /></LanguageScope>);
  await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
}

describe('the camera hint', () => {
  it.each([
    ['works', true],
    ['none', false],
    ['permission_denied', false],
  ] as const)('camera %s: hint shown %s', async (camera, shown) => {
    await openScanner(camera);
    expect(screen.queryByTestId('camera-hint') !== null).toBe(shown);
    expect(screen.queryByTestId('camera-fallback') !== null).toBe(!shown);
  });
});
