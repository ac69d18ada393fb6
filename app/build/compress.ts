import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files that compress well; pictures, fonts and sounds are compressed already. */
const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
/** Below this a compressed copy saves less than its own reply headers cost. */
const MIN_BYTES = 512;

export interface CompressedFile {
  /** Relative to the folder, with "/". */
  file: string;
  bytes: number;
  gzip: number;
  brotli: number;
}

function filesBelow(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // Dot folders (the build's manifest) and dot files are not served.
    if (entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full, base) : [full];
  });
}

export function brotli(source: Buffer): Buffer {
  return brotliCompressSync(source, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
    },
  });
}

export function gzip(source: Buffer): Buffer {
  return gzipSync(source, { level: constants.Z_BEST_COMPRESSION });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of `dir` worth compressing, for the service
 * to send to browsers that accept them; a copy that would not be smaller is not written.
 */
export function compressFolder(dir: string): CompressedFile[] {
  const written: CompressedFile[] = [];
  for (const full of filesBelow(dir)) {
    if (!TEXT_FILE.test(full) || statSync(full).size < MIN_BYTES) continue;
    const source = readFileSync(full);
    const copies = { br: brotli(source), gz: gzip(source) };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length < source.length) writeFileSync(`${full}.${suffix}`, copy);
    }
    const file = path.relative(dir, full).split(path.sep).join('/');
    written.push({ file, bytes: source.length, gzip: copies.gz.length, brotli: copies.br.length });
  }
  return written;
}

/** After the build: the compressed copies of its text files (scripts, styles, the page, the manifest, drawings). */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      compressFolder(outDir);
    },
  };
}
