export type ScheduleOutcome = 'registered' | 'unsupported';

/**
 * The one periodic task that runs even when the app is closed. Where the platform cannot,
 * `supported` is false and registering answers "unsupported": the app then runs the task
 * itself on a timer while it is open.
 */
export interface BackgroundScheduler {
  readonly supported: boolean;
  registerPeriodic(name: string, options: { frequencyMs: number }): Promise<ScheduleOutcome>;
  cancel(name: string): Promise<void>;
}
