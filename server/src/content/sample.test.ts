/*
 * Holds the shipped sample pack to what the rest of the program expects of it, reading the real
 * content from disk instead of a fixture. The first checks cover its structure and minimum sizes.
 * The next ones turn its sentences and words into synthesiser input and, where espeak-ng is
 * installed, compare the spoken phonemes with the cards. These need no database; the last group
 * imports the pack into a new test database of each kind and then tries to import it again.
 */
import os from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Connection } from '../db/connection';
import { openTestDatabase, testTargetKinds } from '../db/test-targets';
import { audioFileName } from './audio/names';
import { checkWordPhonemes } from './audio/phoneme-report';
import { createPool } from './audio/pool';
import { runCommand } from './audio/runner';
import { findSynthesiser, SPEECH_VOICE } from './audio/synthesiser';
import { formatFault } from './pack/faults';
import { readPack } from './pack/read-pack';
import type { Pack } from './pack/types';
import { loadSamplePackIfEmpty, SAMPLE_PACK_DIR } from './sample';
import { packSpeech } from './speech/speech';
import { missingSynthesiser } from './testing/fake-synthesiser';
import { tempFolder } from './testing/fixture-pack';
import { installed } from './testing/installed';

async function samplePack(): Promise<Pack> {
  const { pack, faults } = await readPack(SAMPLE_PACK_DIR);
  // Failing here with the formatted faults tells more than a later error on a missing pack would.
  if (!pack) throw new Error(faults.map(formatFault).join('\n'));
  return pack;
}

/**
 * Flattens the pack to its English texts: for each word the sentence, if it has one, then its
 * examples, followed by the paragraphs of the readings. A word without a sentence adds nothing, so
 * no undefined entry reaches the map.
 */
function textsOf(pack: Pack): string[] {
  return [
    ...pack.books.flatMap((b) => b.words.flatMap((w) => [...(w.sentence ? [w.sentence] : []), ...w.examples])),
    ...pack.readings.flatMap((r) => r.passages.flatMap((p) => p.paragraphs)),
  ].map((t) => t.en);
}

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
    // Comparing the filtered list with an empty one, not its length with 0, makes a failure print
    // the words that lack a sentence.
    expect(words.filter((w) => !w.sentence)).toEqual([]);
    // Only half of the words must have two or three examples; the others may have fewer or more.
    expect(words.filter((w) => w.examples.length >= 2 && w.examples.length <= 3).length).toBeGreaterThanOrEqual(
      words.length / 2,
    );
    for (const book of pack.books) {
      // Counted afresh for each book, since two books may use the same unit name and their sizes
      // must not be added together.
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

describe('the speech of the sample pack', () => {
  it.each([
    ['My phone number is 281-9176.', 'My phone number is two eight one, nine one seven six.'],
    [
      'In case of an emergency, you can call 120 for an ambulance at any time.',
      'In case of an emergency, you can call one two zero for an ambulance at any time.',
    ],
    ['The museum was established in 1925.', 'The museum was established in nineteen twenty-five.'],
    ['This is a famous movie from the 1930s.', 'This is a famous movie from the nineteen thirties.'],
    ["I'm a student at No. 5 Middle School.", "I'm a student at number 5 Middle School."],
    ["Xi'an is famous for its ancient city walls.", "[[S,i: 'an]] is famous for its ancient city walls."],
    ['Qi Baishi was a master of Chinese painting.', "[[tS,i: baI S'3:]] was a master of Chinese painting."],
    ['Where does your e-friend live?', "Where does your e-friend [[l'Iv]]?"],
    ['The bananas are six yuan.', "The bananas are six [[ju|'A:n]]."],
  ])('says %s as %s', async (text, said) => {
    const pack = await samplePack();
    // Ties each row to the content: once a sentence is edited or removed from the pack, its row
    // fails here instead of testing a text nobody hears.
    expect(textsOf(pack)).toContain(text);
    expect(packSpeech(pack.pronunciations).text(text)).toBe(said);
  });

  // Going through the whole vocabulary with the real synthesiser is slow, hence the two-minute
  // limit.
  it.skipIf(!installed('espeak-ng'))('says every word as its card shows', { timeout: 120_000 }, async () => {
    const pack = await samplePack();
    const synth = (await findSynthesiser(runCommand))!;
    const speech = packSpeech(pack.pronunciations);
    const words = pack.books.flatMap((book) =>
      book.words.map((word) => {
        const said = speech.word(word);
        // The name is computed from the synthesiser input and the voice, not from the spelling of
        // the word.
        return { file: book.file, ...word, speech: said, audioFile: audioFileName(said.input, SPEECH_VOICE) };
      }),
    );
    const report = await checkWordPhonemes(words, {
      synth,
      voice: SPEECH_VOICE,
      folder: await tempFolder('media'),
      run: createPool(os.cpus().length),
    });
    expect(report.differences).toEqual([]);
    // An empty list of differences would also result from checking nothing, so the count has to
    // show that the vocabulary was really covered.
    expect(report.checked).toBeGreaterThan(800);
  });
});

describe.each(testTargetKinds())('loadSamplePackIfEmpty on %s', (kind) => {
  let conn: Connection;
  // Each test gets its own connection, closed again in afterEach; the load below depends on
  // starting with no books.
  beforeEach(async () => {
    conn = await openTestDatabase(kind);
  });
  afterEach(() => conn.close());

  it('loads the sample pack into an empty database and leaves one with books alone', async () => {
    // Passing a runner in place of the real command lets this test run without espeak-ng, so it
    // needs no skip.
    const options = { mediaDir: await tempFolder('media'), log: () => {}, runner: missingSynthesiser };
    const loaded = await loadSamplePackIfEmpty(conn, options);
    expect(loaded?.books.added).toBeGreaterThanOrEqual(12);
    const { n } = await conn.db
      .selectFrom('books')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The table began empty, so its row count must equal the number reported as added. Number() is
    // needed because some database drivers return a count as a string, whatever the type argument
    // says.
    expect(Number(n)).toBe(loaded?.books.added);
    // The second call finds books in the table and returns null before it reaches the import.
    expect(await loadSamplePackIfEmpty(conn, options)).toBeNull();
  });
});
