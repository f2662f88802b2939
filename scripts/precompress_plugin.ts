// A build step of our own: after Vite has written the app, every compressible file of at least
// 1 KB gets a brotli copy ("x.js.br") and a gzip copy ("x.js.gz") beside it, at the highest
// levels, which the local server sends to the browsers that accept them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';
import { COMPRESSED_SUFFIX, MIN_COMPRESSED_BYTES, isCompressibleType } from '../server/kit/compression';
import { contentTypeOf } from '../server/kit/static_files';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes the compressed copies of the built files in `dir`; answers how many files got them. */
export async function precompressDir(dir: string): Promise<number> {
  const suffixes = Object.values(COMPRESSED_SUFFIX);
  const files = filesUnder(dir).filter(
    (f) => !suffixes.some((s) => f.endsWith(s)) && isCompressibleType(contentTypeOf(f)) && fs.statSync(f).size >= MIN_COMPRESSED_BYTES,
  );
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await fs.promises.writeFile(file + COMPRESSED_SUFFIX.br, br);
      await fs.promises.writeFile(file + COMPRESSED_SUFFIX.gzip, gz);
    }),
  );
  return files.length;
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quarvel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Once every file is on disk (the workers' chunks included).
    async closeBundle() {
      if (fs.existsSync(outDir)) await precompressDir(outDir);
    },
  };
}
