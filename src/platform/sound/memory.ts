/*
 * Stands in for a sound player by appending each request to a list instead of making noise; while
 * muted, calls resolve false and add nothing.
 */
import type { SoundPlayer } from './types';

/** Records what was played. */
export class RecordingSound implements SoundPlayer {
  readonly played: string[] = [];
  mute = false;
  async beep(options: { frequencyHz?: number; durationMs?: number } = {}): Promise<boolean> {
    if (this.mute) return false;
    this.played.push(`beep:${options.frequencyHz ?? 1000}`);
    return true;
  }
  async playAsset(path: string): Promise<boolean> {
    if (this.mute) return false;
    this.played.push(path);
    return true;
  }
}
