// How much script each screen loads: the web view's entry plus the screen's module
// and everything it imports, raw and gzipped, from the build's manifest.
// Run: npm run bench

import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/**
 * The build folder may be given as the first argument.
 */
const dist = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;

/**
 * The seen set makes import cycles end and counts a shared chunk once. Dynamic imports are not
 * followed.
 */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
  return seen;
}

/**
 * Each file is gzipped by itself, so the sum matches files sent separately. Keys without a
 * manifest entry are skipped, but a listed file missing from disk throws.
 */
function weigh(keys: Set<string>): { raw: number; gz: number } {
  let raw = 0;
  let gz = 0;
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      const bytes = readFileSync(join(dist, file));
      raw += bytes.length;
      gz += gzipSync(bytes).length;
    }
  }
  return { raw, gz };
}

const view = closure('view.html');
const base = weigh(view);
const rows = Object.entries(manifest)
  .filter(([key]) => /^src\/(home|catalogue|product|personal|checkout|orders|group_buy|wallet|distribution)\/[^/]+\.ts$/.test(key))
  .map(([key]) => {
    // Chunks the entry already loads are taken out, so adding the base below counts them once.
    const own = new Set([...closure(key)].filter((k) => !view.has(k)));
    const w = weigh(own);
    // Totals include the entry: with a base of 40 KiB and 5 KiB of its own, a screen shows 45.
    return { screen: key.replace(/^src\//, '').replace(/\.ts$/, ''), kb: (base.raw + w.raw) / 1024, gzKb: (base.gz + w.gz) / 1024 };
  })
  .sort((a, b) => b.gzKb - a.gzKb);

console.log(`web view entry: ${(base.raw / 1024).toFixed(1)} KiB (${(base.gz / 1024).toFixed(1)} KiB gzip)`);
console.log('screen'.padEnd(36) + 'KiB'.padStart(8) + 'gzip KiB'.padStart(10));
for (const r of rows) console.log(r.screen.padEnd(36) + r.kb.toFixed(1).padStart(8) + r.gzKb.toFixed(1).padStart(10));
