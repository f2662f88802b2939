/*
 * Real time and random ids from the platform, behind the injectable interfaces.
 */
import type { Clock, IdSource } from './types';

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  now: () => new Date(),
};

export const cryptoIds: IdSource = {
  uuid: () => globalThis.crypto.randomUUID().toLowerCase(),
};
