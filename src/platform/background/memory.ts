/*
 * Keeps periodic tasks in a map and never runs them.
 */
import type { BackgroundScheduler, ScheduleOutcome } from './types';

/** Records registrations; `supported` chooses the answer. */
export class MemoryBackgroundScheduler implements BackgroundScheduler {
  /**
   * While false, registering stores nothing.
   */
  supported = false;
  readonly registered = new Map<string, { frequencyMs: number }>();
  async registerPeriodic(name: string, options: { frequencyMs: number }): Promise<ScheduleOutcome> {
    if (!this.supported) return 'unsupported';
    // A repeated name replaces its earlier entry; the copy ignores later changes to options.
    this.registered.set(name, { ...options });
    return 'registered';
  }
  async cancel(name: string): Promise<void> { this.registered.delete(name); }
}
