import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readPack } from '../pack/read-pack';
import type { Pack } from '../pack/types';
import { FAKE_SAMPLE_RATE, fakeFrames, fakeSynthesiser } from '../testing/fake-synthesiser';
import { edit, json, type PackFiles, smallPack, tempFolder, writePack } from '../testing/fixture-pack';
import { installed } from '../testing/installed';
import { audioFileName } from './names';
import { PARAGRAPH_PAUSE, preparePackAudio } from './pack-audio';
import { readTranscription } from '../speech/ipa';
import { saysWhatIsShown } from '../speech/phoneme-check';
import { PHONETIC_SYMBOLS, symbolSound, symbolSpeech } from './phonetic-symbols';
import { runCommand } from './runner';
import { findSynthesiser, SPEECH_VOICE, SYMBOL_VOICE } from './synthesiser';
import { durationOf, parseWav } from './wav';

async function packOf(files: PackFiles): Promise<Pack> {
  const { pack, faults } = await readPack(await writePack(files));
  if (!pack) throw new Error(JSON.stringify(faults));
  return pack;
}

/** Texts of the small pack that get a file each: 6 words, 10 sentences, 3 passages and the 48 symbols. */
const SMALL_PACK_FILES = 6 + 10 + 3 + 48;

describe('audio of a pack', () => {
  it('names files by digests, makes each text once, reuses it later and gives a changed text a new name', async () => {
    const mediaDir = await tempFolder('media');
    const pack = await packOf(smallPack());
    const first = fakeSynthesiser();
    const audio = await preparePackAudio(pack, { mediaDir, runner: first.runner, concurrency: 3 });

    // A word is said from the phonetics its card shows, and its file named by what is said.
    const apple = { wordname: 'apple', symbol: '/ˈæpl/' };
    const appleFile = audioFileName("[['ap@L]]", SPEECH_VOICE);
    expect(appleFile).toMatch(/^[0-9a-f]{32}\.mp3$/);
    expect(audio.wordAudio(apple)).toBe(`/fileupload/musics/words/${appleFile}`);
    expect(first.state.spoken).not.toContain('apple');
    const sentence = audio.sentenceAudio('I like apples.');
    expect(sentence).toBe(audioFileName('I like apples.', SPEECH_VOICE));
    await readFile(path.join(mediaDir, 'musics/words', appleFile));
    await readFile(path.join(mediaDir, 'musics/sentenceAudios', sentence));
    for (const { number } of PHONETIC_SYMBOLS) await readFile(path.join(mediaDir, `musics/yinbiao/${number}.mp3`));
    expect(audio.made).toBe(SMALL_PACK_FILES);
    expect(new Set(first.state.spoken).size).toBe(first.state.spoken.length);
    expect(first.state.mostAtOnce).toBeGreaterThan(1);
    expect(first.state.mostAtOnce).toBeLessThanOrEqual(3);

    const second = fakeSynthesiser();
    const again = await preparePackAudio(pack, { mediaDir, runner: second.runner });
    expect([again.made, again.reused, second.state.spoken.length, second.state.encoded]).toEqual([
      0,
      SMALL_PACK_FILES,
      0,
      0,
    ]);
    expect(again.wordAudio(apple)).toBe(audio.wordAudio(apple));
    expect(second.state.asked).toEqual([]);

    const files = smallPack();
    edit<{ words: { sentence: { en: string } }[] }>(files, 'books/1.json', (b) => {
      b.words[0]!.sentence.en = 'I like red apples.';
    });
    const third = fakeSynthesiser();
    const changed = await preparePackAudio(await packOf(files), { mediaDir, runner: third.runner });
    expect(third.state.spoken).toEqual(['I like red apples.']);
    expect(changed.sentenceAudio('I like red apples.')).not.toBe(sentence);
  });

  it('times each paragraph within its passage, and finds the times again with the file', async () => {
    const mediaDir = await tempFolder('media');
    const pack = await packOf(smallPack());
    const [first] = pack.readings[0]!.passages;
    const texts = first!.paragraphs.map((p) => p.en);
    const fake = fakeSynthesiser();
    const { music_path, spans } = (await preparePackAudio(pack, { mediaDir, runner: fake.runner })).passageAudio(
      first!,
    );

    const length = (text: string) => fakeFrames(text) / FAKE_SAMPLE_RATE;
    const firstEnd = length(texts[0]!);
    const expected = [0, firstEnd, firstEnd + PARAGRAPH_PAUSE, firstEnd + PARAGRAPH_PAUSE + length(texts[1]!)];
    spans.flatMap((s) => [s.start, s.end]).forEach((time, i) => expect(time).toBeCloseTo(expected[i]!, 9));
    // The fake encoder writes the size of the sound it was given: the passage is one file, as long as its last end.
    const mp3 = await readFile(path.join(mediaDir, music_path.replace('/fileupload/', '')), 'utf8');
    expect(Number(mp3.split(' ')[2]) / 2 / FAKE_SAMPLE_RATE).toBeCloseTo(spans[1]!.end, 6);

    const again = await preparePackAudio(pack, { mediaDir, runner: fakeSynthesiser().runner });
    expect(again.passageAudio(first!)).toEqual({ music_path, spans });
  });
});

describe('what the audio of a pack says', () => {
  it('reports each word whose audio does not say its phonetics, and remembers what was said', async () => {
    const mediaDir = await tempFolder('media');
    const files = smallPack();
    edit<{ words: { symbol: string }[] }>(files, 'books/1.json', (b) => {
      b.words[1]!.symbol = '/bəˈɲɑːnə/';
    });
    const pack = await packOf(files);
    // The synthesiser would say "cat" with the vowel of "car".
    const first = fakeSynthesiser({ '[[kat]]': 'kˈɑːt' });
    const audio = await preparePackAudio(pack, { mediaDir, runner: first.runner });
    expect(first.state.spoken).toContain('banana');
    expect(audio.phonemes).toEqual({
      checked: 6,
      differences: [
        {
          file: 'books/1.json',
          wordname: 'banana',
          symbol: '/bəˈɲɑːnə/',
          said: 'banana',
          fallback: 'the phonetics hold "ɲ", which is not a sound of British IPA',
        },
        { file: 'books/1.json', wordname: 'cat', symbol: '/kæt/', said: 'kˈɑːt' },
      ],
    });

    const second = fakeSynthesiser();
    expect((await preparePackAudio(pack, { mediaDir, runner: second.runner })).phonemes).toEqual(audio.phonemes);
    expect(second.state.asked).toEqual([]);
  });

  it('says sentences and passages with the pronunciation list and their numbers written out', async () => {
    const mediaDir = await tempFolder('media');
    const files = smallPack();
    files['pronunciations.json'] = json([{ text: 'apples', symbol: '/ˈæplz/' }]);
    edit<{ passages: { paragraphs: { en: string }[] }[] }>(files, 'readings/7.json', (r) => {
      r.passages[0]!.paragraphs[0]!.en = 'In 1885 a fox was hungry.';
    });
    const first = fakeSynthesiser();
    const audio = await preparePackAudio(await packOf(files), { mediaDir, runner: first.runner });
    expect(first.state.spoken).toEqual(
      expect.arrayContaining(["I like [['ap@Lz]].", 'In eighteen eighty-five a fox was hungry.']),
    );
    expect(first.state.spoken).not.toContain('I like apples.');

    // Another symbol for an entry remakes what it says, and nothing else.
    files['pronunciations.json'] = json([{ text: 'apples', symbol: '/ˈæpəlz/' }]);
    const second = fakeSynthesiser();
    const changed = await preparePackAudio(await packOf(files), { mediaDir, runner: second.runner });
    expect(second.state.spoken).toEqual(["I like [['ap@lz]]."]);
    expect(changed.sentenceAudio('I like apples.')).not.toBe(audio.sentenceAudio('I like apples.'));
    expect(changed.sentenceAudio('This apple is red.')).toBe(audio.sentenceAudio('This apple is red.'));
  });
});

const realSynthesiser = installed('espeak-ng') && installed('lame');

describe.skipIf(!realSynthesiser)('audio with espeak-ng and lame', () => {
  it('makes decodable MP3 files whose lengths match the paragraph times', { timeout: 60_000 }, async () => {
    const mediaDir = await tempFolder('media');
    const files = smallPack();
    files['books/1.json'] = json({
      level: 1,
      name: '人教版三年级上册',
      type: '小学',
      levelId: 11,
      words: [{ wordname: 'apple', symbol: '/ˈæpl/', translate: 'n. 苹果', unit: 'Unit 1' }],
    });
    delete files['books/2.json'];
    delete files['books/two.csv'];
    files['jxtz.json'] = json([1]);
    delete files['readings/8.json'];
    const pack = await packOf(files);
    const audio = await preparePackAudio(pack, { mediaDir });

    const decode = async (address: string) => {
      const mp3 = path.join(mediaDir, address.replace('/fileupload/', ''));
      return durationOf(parseWav(await runCommand('lame', ['--quiet', '--decode', mp3, '-'])));
    };
    const word = await decode(audio.wordAudio({ wordname: 'apple', symbol: '/ˈæpl/' }));
    expect(word).toBeGreaterThan(0.2);
    expect(word).toBeLessThan(3);

    const { music_path, spans } = audio.passageAudio(pack.readings[0]!.passages[0]!);
    const [one, two] = spans;
    expect(one!.start).toBe(0);
    expect(one!.end).toBeGreaterThan(0.5);
    expect(two!.start).toBeCloseTo(one!.end + PARAGRAPH_PAUSE, 3);
    expect(two!.end).toBeGreaterThan(two!.start + 0.5);
    // The encoder adds a few milliseconds of its own at the edges.
    expect(Math.abs((await decode(music_path)) - two!.end)).toBeLessThan(0.15);

    for (const { number } of PHONETIC_SYMBOLS) {
      const seconds = await decode(`/fileupload/musics/yinbiao/${number}.mp3`);
      expect(seconds, `symbol ${number}`).toBeGreaterThan(1);
    }
  });

  it('says each sound of the phonetic chart twice, then a word that has it', { timeout: 60_000 }, async () => {
    const synth = (await findSynthesiser(runCommand))!;
    const words = (symbol: string) => readTranscription(symbol).words ?? [];
    const wrong: string[] = [];
    await Promise.all(
      PHONETIC_SYMBOLS.map(async (symbol) => {
        const said = await synth.phonemes(symbolSpeech(symbol), SYMBOL_VOICE);
        const sound = words(symbolSound(symbol));
        const shown = [...sound, ...sound, ...words(symbol.exampleSymbol)];
        if (!saysWhatIsShown(shown, words(`/${said}/`))) wrong.push(`${symbol.number} ${symbol.symbol}: [${said}]`);
      }),
    );
    expect(wrong).toEqual([]);
  });
});
