// The wall time of a step of `npm test` as the run's summary prints it.

/** Seconds as "9 min 05 s", rounded to the second first (599.6 s is "10 min 00 s"). */
export function minutes(seconds) {
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}
