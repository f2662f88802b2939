// Every picture file that a view of the app names ("zone.png", 'log-out.svg') is drawn in the
// package: a screen or shared view that names a picture nobody drew fails here instead of
// quietly showing its fallback icon.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { assetPictureUrl } from './asset_picture';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VIEW_FOLDERS = ['screens', 'widgets'];
const PICTURE_LITERAL = /["']([A-Za-z0-9_-]+\.(?:png|jpe?g|svg))["']/g;

function viewSources(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...viewSources(p));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/** file → the picture names written in it */
function namedPictures(): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const folder of VIEW_FOLDERS) {
    for (const file of viewSources(path.join(SRC, folder))) {
      const names = [...fs.readFileSync(file, 'utf8').matchAll(PICTURE_LITERAL)].map((m) => m[1]!);
      if (names.length > 0) out.set(path.relative(SRC, file), names);
    }
  }
  return out;
}

describe('pictures named by the views', () => {
  it('the views name the package pictures of the home, the menu and the screens', () => {
    const all = new Set([...namedPictures().values()].flat());
    for (const name of ['image1.png', 'client.png', 'log-out.png', 'closed.png', 'phone.png', 'delete.png', 'werehouse.png']) expect(all).toContain(name);
  });

  it('every picture a view names is in the package', () => {
    const missing = [...namedPictures()].flatMap(([file, names]) => names.filter((n) => assetPictureUrl(n) === undefined).map((n) => `${file}: ${n}`));
    expect(missing).toEqual([]);
  });
});
