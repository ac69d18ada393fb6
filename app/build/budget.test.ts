/*
 * Checks the budget sums and messages of budgetReport against a hand-written manifest, without
 * running a build. The manifest decides which files belong to the first load and which to a
 * screen, and a stand-alone size function gives each file its gzipped size. The first two tests
 * follow the import graph into file lists and totals. The last one moves sizes around the limits
 * and compares the messages, whose order and wording are part of the expectation.
 */
import type { Manifest } from 'vite';
import { describe, expect, it } from 'vitest';
import { budgetReport, LIMITS } from './budget';

/**
 * An entry with a static vendor chunk; two screens sharing a chunk of their own; a screen that imports a chunk the
 * entry loads too; and a dynamic import of the vendor chunk, which must not move anything into the first load.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vendor.js'],
    dynamicImports: ['src/pages/study/study.vue', 'src/pages/review/review.vue', 'src/pages/ys/ys.vue'],
    css: ['assets/index.css'],
  },
  '_vendor.js': { file: 'assets/vendor.js', css: ['assets/vendor.css'], dynamicImports: ['_lazyLibrary.js'] },
  '_lazyLibrary.js': { file: 'assets/lazyLibrary.js' },
  '_session.js': { file: 'assets/session.js', imports: ['index.html'], css: ['assets/session.css'] },
  'src/pages/study/study.vue': {
    file: 'assets/study.js',
    isDynamicEntry: true,
    imports: ['index.html', '_session.js'],
    css: ['assets/study.css'],
  },
  'src/pages/review/review.vue': { file: 'assets/review.js', isDynamicEntry: true, imports: ['_session.js'] },
  'src/pages/ys/ys.vue': { file: 'assets/ys.js', isDynamicEntry: true, imports: ['_vendor.js'] },
};

/**
 * Any file without an override counts 1000 bytes, so a total also tells how many files went into
 * it. Because of the ??, an override of 0 would stand as a size of 0.
 */
const sizes =
  (overrides: Record<string, number> = {}) =>
  (file: string) =>
    overrides[file] ?? 1000;

describe('the first-load budget', () => {
  // Only `imports` is followed, so lazyLibrary.js, reached through the vendor chunk's
  // `dynamicImports`, stays out. Two files of 1000 bytes give 2000 for each kind.
  it('counts the entry and its static imports with their styles, and nothing loaded on demand', () => {
    const { firstLoad } = budgetReport(manifest, sizes());
    expect(firstLoad.js).toEqual(['assets/index.js', 'assets/vendor.js']);
    expect(firstLoad.css).toEqual(['assets/index.css', 'assets/vendor.css']);
    expect([firstLoad.jsBytes, firstLoad.cssBytes]).toEqual([2000, 2000]);
  });

  it('counts for each screen what opening it adds: its chunk and the chunks it shares with other screens', () => {
    // The study screen sums 5000 for its script and 1000 each for session.js, study.css and
    // session.css, which makes 8000. The session chunk imports the entry, so index.js and
    // vendor.js are in the closure too and drop out as already loaded. The shared chunk is charged
    // in full to both screens that use it.
    const { screens } = budgetReport(manifest, sizes({ 'assets/study.js': 5000 }));
    expect(screens.map((s) => [s.source, s.files, s.bytes])).toEqual([
      [
        'src/pages/study/study.vue',
        { js: ['assets/study.js', 'assets/session.js'], css: ['assets/study.css', 'assets/session.css'] },
        8000,
      ],
      [
        'src/pages/review/review.vue',
        { js: ['assets/review.js', 'assets/session.js'], css: ['assets/session.css'] },
        3000,
      ],
      ['src/pages/ys/ys.vue', { js: ['assets/ys.js'], css: [] }, 1000],
    ]);
  });

  // The limits themselves are allowed: 89000 + 1000 is exactly 90000 and reports nothing. One byte
  // more fails, although both figures then round to 90.0 kB in the message. With session.js at
  // 40000, study costs 43000 and review 42000, and the larger is named first.
  it.each([
    ['keeps to the budget at the limits', {}, []],
    [
      'fails on first-load JavaScript over the limit',
      { 'assets/index.js': LIMITS.firstLoadJs - 1000 + 1 },
      ["the first load's JavaScript is 90.0 kB, over 90.0 kB"],
    ],
    [
      'fails on first-load CSS over the limit',
      { 'assets/vendor.css': 2000 },
      ["the first load's CSS is 31.0 kB, over 30.0 kB"],
    ],
    [
      'fails on a screen that pulls a large library into its shared chunk',
      { 'assets/session.js': LIMITS.screen },
      [
        'src/pages/study/study.vue adds 43.0 kB when it opens, over 40.0 kB',
        'src/pages/review/review.vue adds 42.0 kB when it opens, over 40.0 kB',
      ],
    ],
  ])('%s', (_case, overrides: Record<string, number>, problems) => {
    const limits = { 'assets/index.js': LIMITS.firstLoadJs - 1000, 'assets/index.css': LIMITS.firstLoadCss - 1000 };
    // The case's overrides are spread last so that they replace the at-limit sizes; spread
    // earlier, the JavaScript case would fall back to 89000 and report nothing.
    const report = budgetReport(manifest, sizes({ ...limits, 'assets/session.js': 1000, ...overrides }));
    expect(report.problems).toEqual(problems);
  });
});
