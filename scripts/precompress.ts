import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Encodings the static server can send, each with the suffix of its precompressed file. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type Encoding = (typeof ENCODINGS)[number]['name'];

// Images and fonts are compressed already; source maps are only read by developer tools.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ico']);
const SMALLEST = 1024;

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
};

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file of a built
 * console, when the copy is smaller, so the server sends them without compressing per request.
 * Returns the bytes of the originals and of the Brotli copies (or originals where none was kept).
 */
export async function precompress(dir: string): Promise<{ files: number; bytes: number; brotliBytes: number }> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.has(extname(file)));
  let bytes = 0;
  let brotliBytes = 0;
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      bytes += data.length;
      let brotli = data.length;
      if (data.length >= SMALLEST) {
        for (const { name, suffix } of ENCODINGS) {
          const packed = await compressors[name](data);
          if (packed.length >= data.length) continue;
          await writeFile(file + suffix, packed);
          if (name === 'br') brotli = packed.length;
        }
      }
      brotliBytes += brotli;
    }),
  );
  return { files: files.length, bytes, brotliBytes };
}

/** The precompressed copy of `file` for an encoding, when the build made one. */
export async function compressedCopy(file: string, suffix: string): Promise<{ path: string; size: number } | null> {
  try {
    const found = await stat(file + suffix);
    return found.isFile() ? { path: file + suffix, size: found.size } : null;
  } catch {
    return null;
  }
}
