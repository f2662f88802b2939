import type { BackgroundScheduler, ScheduleOutcome } from './types';

/**
 * A web page cannot run our code while it is closed (periodic background sync would run only
 * service-worker code, without the page's database): the scheduler reports unsupported.
 */
export class BrowserBackgroundScheduler implements BackgroundScheduler {
  readonly supported = false;
  async registerPeriodic(_name: string, _options: { frequencyMs: number }): Promise<ScheduleOutcome> { return 'unsupported'; }
  async cancel(_name: string): Promise<void> {}
}
