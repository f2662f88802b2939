/** Time and identifiers, injected so tests are deterministic. */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  now(): Date;
}

export interface IdSource {
  /** A random version-4 UUID in lower-case canonical form. */
  uuid(): string;
}
