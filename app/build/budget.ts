/**
 * The first-load budget: builds the app (or reads the build in the folder given), and sums, gzipped, the JavaScript
 * and CSS that the entry and its static imports load for the home tab, and what each screen loaded on demand adds to
 * it. Fails when the first load exceeds 90 kB of JavaScript or 30 kB of CSS, or a screen adds more than 40 kB.
 *
 *   npx tsx build/budget.ts [built folder]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Manifest } from 'vite';
import { gzip } from './compress.ts';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Kilobytes as the build prints them: 1000 bytes. */
const KB = 1000;

export const LIMITS = { firstLoadJs: 90 * KB, firstLoadCss: 30 * KB, screen: 40 * KB };

export interface Files {
  js: string[];
  css: string[];
}

export interface ScreenCost {
  /** The screen's source, "src/pages/study/study.vue". */
  source: string;
  files: Files;
  bytes: number;
}

export interface BudgetReport {
  firstLoad: Files & { jsBytes: number; cssBytes: number };
  screens: ScreenCost[];
  /** One line per limit exceeded; empty when the build keeps to the budget. */
  problems: string[];
}

/** The chunks `keys` load before they run (the chunks themselves and their static imports), with their styles. */
function staticClosure(manifest: Manifest, keys: readonly string[]): Files {
  const seen = new Set<string>();
  const files: Files = { js: [], css: [] };
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.js.push(chunk.file);
    files.css.push(...(chunk.css ?? []));
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return { js: [...new Set(files.js)], css: [...new Set(files.css)] };
}

export function budgetReport(manifest: Manifest, gzipBytes: (file: string) => number): BudgetReport {
  const sum = (files: readonly string[]) => files.reduce((total, file) => total + gzipBytes(file), 0);
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  const first = staticClosure(manifest, entries);
  const loaded = new Set([...first.js, ...first.css]);
  const screens = Object.keys(manifest)
    .filter((key) => manifest[key]?.isDynamicEntry)
    .map((source) => {
      const closure = staticClosure(manifest, [source]);
      const files = { js: closure.js.filter((f) => !loaded.has(f)), css: closure.css.filter((f) => !loaded.has(f)) };
      return { source, files, bytes: sum([...files.js, ...files.css]) };
    })
    .sort((a, b) => b.bytes - a.bytes);
  const firstLoad = { ...first, jsBytes: sum(first.js), cssBytes: sum(first.css) };

  const problems: string[] = [];
  const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`;
  if (firstLoad.jsBytes > LIMITS.firstLoadJs) {
    problems.push(`the first load's JavaScript is ${kb(firstLoad.jsBytes)}, over ${kb(LIMITS.firstLoadJs)}`);
  }
  if (firstLoad.cssBytes > LIMITS.firstLoadCss) {
    problems.push(`the first load's CSS is ${kb(firstLoad.cssBytes)}, over ${kb(LIMITS.firstLoadCss)}`);
  }
  for (const screen of screens.filter((s) => s.bytes > LIMITS.screen)) {
    problems.push(`${screen.source} adds ${kb(screen.bytes)} when it opens, over ${kb(LIMITS.screen)}`);
  }
  return { firstLoad, screens, problems };
}

export function formatReport(report: BudgetReport, gzipBytes: (file: string) => number): string {
  const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`;
  const { firstLoad, screens } = report;
  const largest = [...firstLoad.js, ...firstLoad.css]
    .map((file) => ({ file, bytes: gzipBytes(file) }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 5);
  return [
    'First load of the home tab (gzipped):',
    `  JavaScript ${kb(firstLoad.jsBytes)} of ${kb(LIMITS.firstLoadJs)} in ${firstLoad.js.length} files`,
    `  CSS        ${kb(firstLoad.cssBytes)} of ${kb(LIMITS.firstLoadCss)} in ${firstLoad.css.length} files`,
    '  largest:',
    ...largest.map(({ file, bytes }) => `    ${kb(bytes).padStart(9)}  ${file}`),
    `Screens loaded on demand: ${screens.length}; what each adds when it opens (gzipped, at most ${kb(LIMITS.screen)}):`,
    ...screens.map((screen) => `  ${kb(screen.bytes).padStart(9)}  ${screen.source}`),
    ...report.problems.map((problem) => `OVER BUDGET: ${problem}`),
  ].join('\n');
}

async function buildInto(outDir: string): Promise<void> {
  const { build } = await import('vite');
  // The key only fills a constant of the bundle; the shared test key keeps the check independent of local keys.
  const vectors = path.resolve(appDir, '../protocol/src/cipher.vectors.json');
  process.env.VITE_CIPHER_KEY = (JSON.parse(readFileSync(vectors, 'utf8')) as { key: string }).key;
  await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function main(): Promise<void> {
  const given = process.argv[2];
  const dist = given ? path.resolve(given) : mkdtempSync(path.join(os.tmpdir(), 'modeng-budget-'));
  try {
    if (!given) await buildInto(dist);
    const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const sizes = new Map<string, number>();
    const gzipBytes = (file: string) => {
      if (!sizes.has(file)) sizes.set(file, gzip(readFileSync(path.join(dist, file))).length);
      return sizes.get(file) ?? 0;
    };
    const report = budgetReport(manifest, gzipBytes);
    console.log(formatReport(report, gzipBytes));
    if (report.problems.length) process.exitCode = 1;
  } finally {
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
