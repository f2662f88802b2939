/*
 * Deterministic time and ids: the clock holds one millisecond count that only `set` and `advance`
 * change, and each id source counts up separately.
 */
import type { Clock, IdSource } from './types';

/** A clock that moves only when told. */
export class ManualClock implements Clock {
  constructor(private ms: number = new Date(2026, 0, 15, 10, 0, 0).getTime()) {}
  nowMs(): number { return this.ms; }
  now(): Date { return new Date(this.ms); }
  set(date: Date | number): void { this.ms = typeof date === 'number' ? date : date.getTime(); }
  advance(ms: number): void { this.ms += ms; }
}

/** Predictable UUIDs: 00000000-0000-4000-8000-000000000001, ...002, ... */
export class SequentialIds implements IdSource {
  private n = 0;
  uuid(): string {
    this.n += 1;
    // The count is written in hex, so the tenth id ends in `00a`.
    return `00000000-0000-4000-8000-${this.n.toString(16).padStart(12, '0')}`;
  }
}
