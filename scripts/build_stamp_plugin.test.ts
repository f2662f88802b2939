/*
 * Checks that build numbers only go up, and that a number written into a build folder can be read
 * back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildDescriptor, builtNumber, nextBuildNumber, writeBuildDescriptor } from './build_stamp_plugin';

describe('the build number', () => {
  // In milliseconds; the last 750 are dropped, giving second 1800000000. A previous number equal
  // to or above it is raised by one instead.
  const at = 1_800_000_000_750;
  it.each<[string, number | null, number]>([
    ['a first build', null, 1_800_000_000],
    ['a build after an earlier one', 1_799_999_000, 1_800_000_000],
    ['a rebuild within the same second', 1_800_000_000, 1_800_000_001],
    ['a rebuild with the clock set back', 1_800_000_500, 1_800_000_501],
  ])('%s is numbered above the build it replaces', (_case, previous, next) => {
    expect(nextBuildNumber(at, previous)).toBe(next);
  });

  it("is read back from the folder's descriptor, none from a folder without one", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-stamp-'));
    try {
      expect(builtNumber(dir)).toBeNull();
      writeBuildDescriptor(dir, buildDescriptor(1_800_000_000));
      expect(builtNumber(dir)).toBe(1_800_000_000);
    } finally {
      // Runs even when an expectation fails, so no temporary folder stays behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
