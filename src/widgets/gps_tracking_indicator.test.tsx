// @vitest-environment jsdom
// The tracking strip: "tracking on" while positions are recorded; once the position permission
// was refused on the way, the strip says tracking stopped and what to do, in the interface language.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../core/language_provider';
import { platform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { GpsTrackingService } from '../services/gps_tracking_service';
import { LanguageScope } from './language_context';
import { GpsTrackingIndicator } from './gps_tracking_indicator';

// The strip is unmounted first, so it no longer listens when the service and the language are
// reset.
afterEach(() => {
  cleanup();
  GpsTrackingService.resetForTests();
  LanguageProvider.resetForTests();
});

describe('the tracking strip', () => {
  it.each([
    ['fr', 'Suivi GPS arrêté : la localisation est refusée. Autorisez-la pour ce site dans les réglages du navigateur, puis rouvrez l\'application.'],
    ['ar', 'توقف تتبع GPS: تم رفض الوصول إلى الموقع. اسمح به لهذا الموقع في إعدادات المتصفح، ثم أعد فتح التطبيق.'],
  ] as const)('in %s: on, then stopped by a refused permission', async (lang, refused) => {
    // The language is saved and `ready` awaited before the first drawing, so the strip is drawn in
    // the language under test from the start.
    memoryPlatform();
    await platform.prefs.setString('selected_language', lang);
    LanguageProvider.resetForTests();
    const provider = new LanguageProvider(lang);
    await provider.ready;
    // Both stubs do nothing, so the service here neither stores nor uploads a position.
    const service = GpsTrackingService.resetForTests({ insertLocation: async () => undefined, upload: async () => undefined })!;
    render(<LanguageScope provider={provider}><GpsTrackingIndicator service={service} /></LanguageScope>);
    expect(screen.queryByTestId('gps-tracking-indicator')).toBeNull();
    // Setting the flag alone redraws nothing; the strip follows notifyListeners(), and act()
    // applies the redraw before the next check.
    act(() => { service._tracking = true; service.notifyListeners(); });
    expect(screen.getByTestId('gps-tracking-indicator')).toBeTruthy();
    // The refusal has its own element with the role alert, so the tracking strip must be gone
    // while the whole refusal text is compared, not just a part of it.
    act(() => { service._tracking = false; service._stoppedByRefusal = true; service.notifyListeners(); });
    expect(screen.queryByTestId('gps-tracking-indicator')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(refused);
  });
});
