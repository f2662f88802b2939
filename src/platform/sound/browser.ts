/*
 * Plays beeps and sound files through one lazily created audio context. Both methods build a fresh
 * source node, let `takeOver` stop the previous one, then start it. They answer false instead of
 * rejecting when audio is missing or playback fails.
 */
import type { SoundPlayer } from './types';

/** Web Audio: one context, one sound at a time, asset buffers decoded once. */
export class BrowserSound implements SoundPlayer {
  private ctx: AudioContext | null = null;
  private current: AudioScheduledSourceNode | null = null;
  /**
   * Holds promises, so two plays of one path during loading share a single fetch.
   */
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  private context(): AudioContext | null {
    if (this.ctx) return this.ctx;
    const Ctor = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return null;
    this.ctx = new Ctor();
    return this.ctx;
  }

  private takeOver(node: AudioScheduledSourceNode): void {
    try {
      this.current?.stop();
    } catch {
      // Already ended.
    }
    this.current = node;
  }

  async beep(options: { frequencyHz?: number; durationMs?: number } = {}): Promise<boolean> {
    const ctx = this.context();
    if (!ctx) return false;
    try {
      // Browsers may keep a context suspended until the user has interacted with the page.
      if (ctx.state === 'suspended') await ctx.resume();
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = options.frequencyHz ?? 1000;
      gain.gain.value = 0.2;
      osc.connect(gain).connect(ctx.destination);
      this.takeOver(osc);
      osc.start();
      // Web Audio counts in seconds: the default 120 ms becomes 0.12.
      osc.stop(ctx.currentTime + (options.durationMs ?? 120) / 1000);
      return true;
    } catch {
      return false;
    }
  }

  async playAsset(path: string): Promise<boolean> {
    const ctx = this.context();
    if (!ctx) return false;
    try {
      if (ctx.state === 'suspended') await ctx.resume();
      let buffer = this.buffers.get(path);
      if (!buffer) {
        buffer = fetch(new URL(path, document.baseURI))
          .then((r) => {
            if (!r.ok) throw new Error(`HTTP ${r.status}`);
            return r.arrayBuffer();
          })
          .then((b) => ctx.decodeAudioData(b));
        this.buffers.set(path, buffer);
        // A failed load is dropped from the map, so the next play fetches again.
        buffer.catch(() => this.buffers.delete(path));
      }
      const source = ctx.createBufferSource();
      source.buffer = await buffer;
      source.connect(ctx.destination);
      // Comes after the buffer is ready, so the previous sound plays on while this one loads.
      this.takeOver(source);
      source.start();
      return true;
    } catch {
      return false;
    }
  }
}
