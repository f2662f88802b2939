/** Short sounds: scan feedback. One player: a new sound stops the one playing. */
export interface SoundPlayer {
  /** A short tone; resolves when it started, false when the device could not play it. */
  beep(options?: { frequencyHz?: number; durationMs?: number }): Promise<boolean>;
  /** Plays an asset of the app ("assets/sounds/scan.mp3") from its start. */
  playAsset(path: string): Promise<boolean>;
}
