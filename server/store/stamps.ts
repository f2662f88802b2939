import { ymdHms } from '../../src/core/dates';

/** Local time "yyyy-MM-dd HH:mm:ss" of a moment (the server's change stamps). */
export function localStamp(date: Date): string {
  return ymdHms(date);
}
