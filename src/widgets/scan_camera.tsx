// The camera preview shared by the scanners: it starts the platform's scanner on its video,
// delivers each code read, and offers the torch and the switch to the other camera. When the
// camera cannot start, the caller's fallback view stands in its place.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/change_notifier';
import { useListenable } from '../platform/ui/use_listenable';
import type { ScanSession, ScanStartResult } from '../platform/scanner/types';

export class ScanCamera extends ChangeNotifier {
  session: ScanSession | null = null;
  failure: Extract<ScanStartResult, { ok: false }>['reason'] | null = null;
  torchOn = false;
  private started = false;

  constructor(private readonly onCodes: (codes: string[]) => void, private readonly onFailed?: () => void) {
    super();
  }

  async start(video: HTMLVideoElement | null): Promise<void> {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const r = await platform.scanner.start(video, (code) => {
      if (!this.isDisposed) this.onCodes([code.value]);
    });
    if (this.isDisposed) {
      if (r.ok) r.session.stop();
      return;
    }
    if (r.ok) this.session = r.session;
    else {
      this.failure = r.reason;
      this.onFailed?.();
    }
    this.notifyListeners();
  }

  /** Toggles the torch; answers the state the camera reports. */
  async toggleTorch(): Promise<boolean> {
    if (!this.session) return false;
    this.torchOn = await this.session.toggleTorch();
    if (!this.isDisposed) this.notifyListeners();
    return this.torchOn;
  }

  async switchCamera(): Promise<void> {
    if (!this.session) return;
    await this.session.switchCamera();
    this.torchOn = this.session.torchOn;
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    this.session?.stop();
    this.session = null;
    super.dispose();
  }
}

/** The preview filling its box (cropped to cover); `fallback` when the camera cannot start. */
export function ScanCameraView(props: { camera: ScanCamera; fallback: ReactNode; children?: ReactNode }) {
  const cam = useListenable(props.camera);
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => { void props.camera.start(video.current); }, [props.camera]);
  if (cam.failure) return <Box sx={{ position: 'absolute', inset: 0 }} data-testid="camera-fallback">{props.fallback}</Box>;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: 'common.black' }}>
      <video ref={video} data-testid="camera-preview" muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      {props.children}
    </Box>
  );
}
