// Writes brotli (.br) and gzip (.gz) copies of every text file of the build, which the service
// sends by the request's Accept-Encoding. Small files and copies that save nothing are skipped.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ttf',
]);
const MIN_BYTES = 1024;

/**
 * Each folder's listing is read in full before its first path is yielded, so copies written beside
 * a file during the loop do not turn up in that listing.
 */
function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

const dist = fileURLToPath(new URL('../dist', import.meta.url));
let count = 0;
let before = 0;
let after = 0;
for (const path of files(dist)) {
  // extname sees only the last suffix: app.js.br gives .br, which is not in TEXT, so copies left
  // by an earlier run are not compressed again. A file of exactly 1024 bytes is still compressed.
  if (!TEXT.has(extname(path)) || statSync(path).size < MIN_BYTES) continue;
  const source = readFileSync(path);
  const copies = [
    [
      '.br',
      brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
    ],
    ['.gz', gzipSync(source, { level: 9 })],
  ];
  for (const [suffix, compressed] of copies) {
    // The suffix is added to the full name, so app.js becomes app.js.br, and a copy of equal size
    // is not written.
    if (compressed.length < source.length) writeFileSync(path + suffix, compressed);
  }
  count++;
  before += source.length;
  // copies[0] is the brotli entry, so the order of the array matters to the totals.
  after += copies[0][1].length;
  if (process.env.VERBOSE) console.log(relative(dist, path), source.length, copies[0][1].length);
}
console.log(
  `compress: ${count} files, ${(before / 1024).toFixed(1)} kB → ${(after / 1024).toFixed(1)} kB brotli`,
);
