import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { BROWSER_HOST } from '../build/preload_plugin';

/** The screen the app opens on; the entry holds it. */
const START_SCREEN = 'src/screens/splash_screen.tsx';

/** The page stack and the screen a signed-in rider's start ends on. */
const MAIN_PATH = ['src/app.tsx', 'src/screens/main_screen.tsx'];

/** Stencil's table for each of Ionic's elements, in built code: `[flags,"ion-…",{props}`. */
const ELEMENT_TABLE = /\[\d+,["'`](ion-[a-z-]+)["'`],\{/g;

/** What the start screen may load, JS and CSS together, gzip-compressed. */
export const START_BUDGET_BYTES = 100_000;

/**
 * The JavaScript a signed-in start compiles and runs before the main screen, as decoded bytes: a
 * phone reads its code from local files, so what it pays for is parsing and compiling, not the
 * wire.
 */
export const MAIN_PATH_BUDGET_BYTES = 400_000;

/** Modules only a browser loads, in place of a phone's native side. */
const browserOnly = (key: string) =>
  key === BROWSER_HOST || /@capacitor\/[^/]+\/dist\/esm\/web\.js$/.test(key);

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface BundleFile {
  file: string;
  gzipBytes: number;
}

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** Every file a chunk needs before it runs: itself, its static imports and their style sheets. */
export function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return files;
}

/** What a cold start needs before anything runs: the entry, the browser host, the start screen. */
function startKeys(manifest: Manifest): string[] {
  return ['index.html', BROWSER_HOST, START_SCREEN].filter((key) => key in manifest);
}

/** The entry chunk's file, which every start runs first. */
export function entryFile(dist: string): string | undefined {
  return readManifest(dist)['index.html']?.file;
}

export function gzipBytes(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

export interface MainPathFile {
  file: string;
  decodedBytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

/**
 * The JavaScript a phone runs on its way to a signed-in main screen, largest first: the static
 * closure of the entry, the start screen, the page stack and the main screen, plus `fetched`,
 * what a browser was seen to load before the main screen painted, less the browser's own host
 * code. With the sizes the web build sends it in.
 */
export function mainPathFiles(dist: string, fetched: Iterable<string>): MainPathFile[] {
  const manifest = readManifest(dist);
  const present = (keys: string[]) => keys.filter((key) => key in manifest);
  const phone = staticClosure(manifest, present(['index.html', START_SCREEN, ...MAIN_PATH]));
  const browser = staticClosure(manifest, Object.keys(manifest).filter(browserOnly));
  const files = new Set(phone);
  for (const file of fetched) if (phone.has(file) || !browser.has(file)) files.add(file);
  return [...files]
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(join(dist, file));
      return {
        file,
        decodedBytes: bytes.length,
        gzipBytes: gzipSync(bytes, { level: 9 }).length,
        brotliBytes: brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
        }).length,
      };
    })
    .sort((a, b) => b.decodedBytes - a.decodedBytes);
}

/**
 * The files the start screen needs in a browser, with their gzip sizes, largest first: the static
 * closure of the entry and the browser host, plus `fetched`, what a browser was seen to start
 * loading before the start screen painted.
 */
export function startScreenFiles(dist = 'dist', fetched: Iterable<string> = []): BundleFile[] {
  const manifest = readManifest(dist);
  const files = staticClosure(manifest, startKeys(manifest));
  for (const file of fetched) files.add(file);
  return [...files]
    .map((file) => ({ file, gzipBytes: gzipBytes(dist, file) }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}

/**
 * The page stack (src/app.tsx, with Ionic) and screens other than the start screen that a start
 * would load with it: should be none.
 */
export function eagerScreens(dist = 'dist'): string[] {
  const manifest = readManifest(dist);
  const start = staticClosure(manifest, startKeys(manifest));
  return Object.values(manifest)
    .filter(
      (chunk) =>
        chunk.src === 'src/app.tsx' ||
        (chunk.src?.startsWith('src/screens/') && chunk.src !== START_SCREEN),
    )
    .filter((chunk) => chunk.isDynamicEntry !== true || start.has(chunk.file))
    .map((chunk) => chunk.src!);
}

/** The Ionic elements whose code a signed-in start loads on its way to the main screen, sorted. */
export function elementsBeforeMain(dist = 'dist'): string[] {
  const manifest = readManifest(dist);
  const files = staticClosure(manifest, [...startKeys(manifest), ...MAIN_PATH]);
  const tags = new Set<string>();
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    for (const [, tag] of readFileSync(join(dist, file), 'utf8').matchAll(ELEMENT_TABLE)) {
      if (tag) tags.add(tag);
    }
  }
  return [...tags].sort();
}
