// A build step of our own: every build of the app gets a build number of its own, higher than
// the one of the build it replaces, and carries it two ways. The page names it in a <meta> of
// its head (the installed app reads its own build from the page its service worker kept), and
// the build's descriptor (the version the app is built from, that number and the notes of the
// version, from the translation tables) is written into the built folder, where the server
// reads what it answers to the app's update check.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { version } from '../package.json';
import { BUILD_DESCRIPTOR_FILE, readBuildDescriptor, type BuildDescriptor } from '../src/data/contract/updates';
import { BUILD_NUMBER_META } from '../src/platform/app_info/build';
import { ar, fr } from '../src/core/translations/settings';

/**
 * The number of a build made at `nowMs`: the second it was made, and above the number of the
 * build it replaces in the same folder however close (or however set back the clock).
 */
export function nextBuildNumber(nowMs: number, previous: number | null): number {
  const second = Math.floor(nowMs / 1000);
  return previous !== null && previous >= second ? previous + 1 : second;
}

/** The descriptor of a build of this version numbered `buildNumber`. */
export function buildDescriptor(buildNumber: number, versionName: string = version): BuildDescriptor {
  return { version_name: versionName, version_code: buildNumber, release_notes_fr: fr.upd_release_notes, release_notes_ar: ar.upd_release_notes };
}

const descriptorText = (descriptor: BuildDescriptor) => `${JSON.stringify(descriptor, null, 2)}\n`;

/** Writes the descriptor into a built folder as the build does (tests stamp a folder of their own with it). */
export function writeBuildDescriptor(outDir: string, descriptor: BuildDescriptor): void {
  const file = path.join(outDir, BUILD_DESCRIPTOR_FILE);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, descriptorText(descriptor));
}

/** The build number of the build in `outDir`, or null when it holds none. */
export function builtNumber(outDir: string): number | null {
  try {
    return readBuildDescriptor(fs.readFileSync(path.join(outDir, BUILD_DESCRIPTOR_FILE), 'utf8'))?.version_code ?? null;
  } catch {
    return null;
  }
}

export function buildStamp(now: () => number = Date.now): Plugin {
  let outDir = '';
  let number = 0;
  return {
    name: 'quarvel-build-stamp',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // before the folder is emptied for the new build
    buildStart() {
      number = nextBuildNumber(now(), builtNumber(outDir));
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: BUILD_NUMBER_META, content: `${number}` }, injectTo: 'head' }],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_DESCRIPTOR_FILE, source: descriptorText(buildDescriptor(number)) });
    },
  };
}
