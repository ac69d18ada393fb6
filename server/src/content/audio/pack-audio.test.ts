import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readPack } from '../pack/read-pack';
import type { Pack } from '../pack/types';
import { FAKE_SAMPLE_RATE, fakeFrames, fakeSynthesiser } from '../testing/fake-synthesiser';
import { edit, json, type PackFiles, smallPack, tempFolder, writePack } from '../testing/fixture-pack';
import { audioFileName } from './names';
import { PARAGRAPH_PAUSE, preparePackAudio } from './pack-audio';
import { PHONETIC_SYMBOLS } from './phonetic-symbols';
import { runCommand } from './runner';
import { SPEECH_VOICE } from './synthesiser';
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

    const appleFile = audioFileName('apple', SPEECH_VOICE);
    expect(appleFile).toMatch(/^[0-9a-f]{32}\.mp3$/);
    expect(audio.wordAudio('apple')).toBe(`/fileupload/musics/words/${appleFile}`);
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
    expect(again.wordAudio('apple')).toBe(audio.wordAudio('apple'));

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

const installed = (command: string) => spawnSync(command, ['--version']).status === 0;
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
    const word = await decode(audio.wordAudio('apple'));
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
});
