import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { readTranscription } from '../speech/ipa';
import { saysWhatIsShown } from '../speech/phoneme-check';
import type { WordSpeech } from '../speech/speech';
import { writeFileAtomic } from './media-files';
import type { Synthesiser, Voice } from './synthesiser';

/** A word whose audio does not say the phonetics its card shows. */
export interface PhonemeDifference {
  /** The book file where the word first stands. */
  file: string;
  wordname: string;
  symbol: string;
  /** What the synthesiser says, in its IPA. */
  said: string;
  /** Why the word is said from its spelling, when it is. */
  fallback?: string;
}

export interface PhonemeReport {
  /** Words checked, each different pronunciation once. */
  checked: number;
  differences: PhonemeDifference[];
}

export interface SpokenWord {
  file: string;
  wordname: string;
  symbol: string;
  speech: WordSpeech;
  /** The name of its audio file, a digest of what is said: the key of the remembered phonemes. */
  audioFile: string;
}

/** What the synthesiser said for each word file, kept beside the files so that a second import asks it nothing. */
const REMEMBERED = 'phonemes.json';

async function remembered(file: string): Promise<Record<string, string>> {
  try {
    const value = JSON.parse(await readFile(file, 'utf8')) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, string>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Asks the synthesiser what it says for every word (in its IPA) and compares that with the phonetics the card shows.
 * A word said from its spelling, because its phonetics could not be read, is listed with why.
 */
export async function checkWordPhonemes(
  words: SpokenWord[],
  options: { synth: Synthesiser; voice: Voice; folder: string; run: <T>(task: () => Promise<T>) => Promise<T> },
): Promise<PhonemeReport> {
  const cacheFile = path.join(options.folder, REMEMBERED);
  const said = await remembered(cacheFile);
  const distinct = [...new Map(words.map((w) => [w.audioFile, w])).values()];
  let asked = 0;
  await Promise.all(
    distinct.map(async (word) => {
      if (typeof said[word.audioFile] === 'string') return;
      said[word.audioFile] = await options.run(() => options.synth.phonemes(word.speech.input, options.voice));
      asked++;
    }),
  );
  if (asked > 0) await writeFileAtomic(cacheFile, JSON.stringify(said, null, 1));

  const differences = distinct.flatMap(({ file, wordname, symbol, speech, audioFile }): PhonemeDifference[] => {
    const ipa = said[audioFile] as string;
    if (!speech.shown) return [{ file, wordname, symbol, said: ipa, fallback: speech.fallback }];
    const spoken = readTranscription(`/${ipa}/`);
    return spoken.words && saysWhatIsShown(speech.shown, spoken.words) ? [] : [{ file, wordname, symbol, said: ipa }];
  });
  return { checked: distinct.length, differences };
}
