import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Connection } from '../db/connection';
import { openTestDatabase, testTargetKinds } from '../db/test-targets';
import { formatFault } from './pack/faults';
import { readPack } from './pack/read-pack';
import { loadSamplePackIfEmpty, SAMPLE_PACK_DIR } from './sample';
import { missingSynthesiser } from './testing/fake-synthesiser';
import { tempFolder } from './testing/fixture-pack';

describe('the sample pack', () => {
  it('is valid and holds what a fresh install needs', async () => {
    const result = await readPack(SAMPLE_PACK_DIR);
    expect(result.faults.map(formatFault)).toEqual([]);
    const pack = result.pack!;
    expect(pack.levelTypes).toEqual(expect.arrayContaining(['小学', '初中', '高中']));
    expect(pack.levelTypes.length).toBeGreaterThanOrEqual(5);
    expect(pack.books.length).toBeGreaterThanOrEqual(12);
    // The app opens these books by number: the defaults of the word-power test and the extreme challenge, and the
    // books that automatic play moves between.
    expect(pack.books.map((b) => b.level)).toEqual(expect.arrayContaining([201, 540, 36, 44, 50, 57]));
    const words = pack.books.flatMap((b) => b.words);
    expect(words.length).toBeGreaterThanOrEqual(800);
    expect(words.filter((w) => !w.sentence)).toEqual([]);
    expect(words.filter((w) => w.examples.length >= 2 && w.examples.length <= 3).length).toBeGreaterThanOrEqual(
      words.length / 2,
    );
    for (const book of pack.books) {
      const sizes = new Map<string, number>();
      for (const w of book.words) sizes.set(w.unit, (sizes.get(w.unit) ?? 0) + 1);
      for (const [unit, size] of sizes)
        expect(size, `${book.file} ${unit}`).toSatisfy((n: number) => n >= 10 && n <= 20);
    }
    expect(pack.sujiTypes!.length).toBeGreaterThanOrEqual(2);
    expect(pack.readings.length).toBeGreaterThanOrEqual(4);
    expect(new Set(pack.readings.map((r) => r.type)).size).toBeGreaterThanOrEqual(3);
    for (const reading of pack.readings) expect(reading.passages.length, reading.file).toBeGreaterThanOrEqual(3);
    expect(pack.jxtz).toContain(540);
    expect(pack.jxtz!.length).toBeGreaterThanOrEqual(3);
    expect(pack.media).toContain('files/shareWord.jpg');
  });
});

describe.each(testTargetKinds())('loadSamplePackIfEmpty on %s', (kind) => {
  let conn: Connection;
  beforeEach(async () => {
    conn = await openTestDatabase(kind);
  });
  afterEach(() => conn.close());

  it('loads the sample pack into an empty database and leaves one with books alone', async () => {
    const options = { mediaDir: await tempFolder('media'), log: () => {}, runner: missingSynthesiser };
    const loaded = await loadSamplePackIfEmpty(conn, options);
    expect(loaded?.books.added).toBeGreaterThanOrEqual(12);
    const { n } = await conn.db
      .selectFrom('books')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(n)).toBe(loaded?.books.added);
    expect(await loadSamplePackIfEmpty(conn, options)).toBeNull();
  });
});
