// Bytes of the build, read from its manifest: what a web view loads for itself and what
// each screen adds, raw and gzipped.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, Chunk>;

export interface Weight {
  raw: number;
  gz: number;
}

/** Raw and gzip bytes of built files, by their path below the build folder. */
export function manifestBytes(dist: string, files: Iterable<string>): Weight {
  let raw = 0;
  let gz = 0;
  for (const file of new Set(files)) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(dist, file.replace(/^\//, '')));
    } catch {
      continue;
    }
    raw += bytes.length;
    gz += gzipSync(bytes).length;
  }
  return { raw, gz };
}

/** The chunk keys a chunk loads before it runs: itself and its static imports. */
export function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen);
  return seen;
}

const filesOf = (manifest: Manifest, keys: Iterable<string>) =>
  [...keys].flatMap((k) => {
    const chunk = manifest[k];
    return chunk ? [chunk.file, ...(chunk.css ?? [])] : [];
  });

const SCREEN = /^src\/(home|catalogue|product|personal|checkout|orders|group_buy|wallet|distribution)\/.+\.ts$/;

/**
 * The shared part of every web view: the view document's script, and the scripts the host's warm
 * spare runs before it is handed a page (`warm`, the page table's list, with what they import);
 * and each screen module's own files, the rest. A warm script's styles are applied by the page
 * that needs them, so they stay in that page's own bytes.
 */
export function viewFiles(
  dist: string,
  manifest: Manifest,
  warm: readonly string[] = [],
): { shared: Weight; screens: Array<{ page: string; own: Weight; files: string[] }> } {
  const view = closure(manifest, 'view.html');
  const warmFiles = new Set(warm.map((url) => url.replace(/^\//, '')));
  const warmed = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) if (warmFiles.has(chunk.file)) closure(manifest, key, warmed);
  const shared = new Set([...filesOf(manifest, view), ...[...warmed].flatMap((k) => manifest[k]?.file ?? [])]);
  const screens = Object.keys(manifest)
    // a page's module, not a module a screen loads on first use
    .filter((key) => SCREEN.test(key) && (manifest[key]?.isEntry || (manifest[key]?.src === key && !manifest[key]?.isDynamicEntry)))
    .map((key) => {
      const files = [...new Set(filesOf(manifest, closure(manifest, key)))].filter((f) => !shared.has(f));
      return { page: key.replace(/^src\//, '').replace(/\.ts$/, ''), own: manifestBytes(dist, files), files };
    })
    .sort((a, b) => b.own.gz - a.own.gz);
  return { shared: manifestBytes(dist, shared), screens };
}
