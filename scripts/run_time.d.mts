/** Seconds as "9 min 05 s", rounded to the second first (599.6 s is "10 min 00 s"). */
export function minutes(seconds: number): string;
