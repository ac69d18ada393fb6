import { espeakPhonemes } from './espeak-phonemes';
import { type IpaWord, readTranscription } from './ipa';
import { sayNumbers } from './numbers';
import type { PackPronunciation } from '../pack/types';
import { type PronunciationList, pronunciationList } from './pronunciations';

/** What the synthesiser is given for a word card. */
export interface WordSpeech {
  /** The synthesiser's input: the card's phonetics as phonemes, or the word's spelling. */
  input: string;
  /** The sounds of the card's phonetics, when they could be read. */
  shown: IpaWord[] | null;
  /** Why the word is said from its spelling, when it is. */
  fallback?: string;
}

export interface Speech {
  word(word: { wordname: string; symbol: string }): WordSpeech;
  /** The synthesiser's input for a sentence or paragraph. */
  text(text: string): string;
}

function phonemeInput(phonemes: string): string {
  return `[[${phonemes}]]`;
}

/** `[[` would switch the synthesiser to phonemes in the middle of a pack's text. */
function plainText(text: string): string {
  return sayNumbers(text.replace(/\[\[|\]\]/g, ' '));
}

function sayText(list: PronunciationList, text: string): string {
  return list
    .apply(text)
    .map((piece) => (piece.phonemes === undefined ? plainText(piece.text) : phonemeInput(piece.phonemes)))
    .join('');
}

/**
 * How a pack's texts are said. A word is said from the phonetics its card shows, so that the learner hears what
 * they read; only when they cannot be read is the spelling said, with the pack's pronunciation list and the numbers
 * written out like a sentence's. Sentences and paragraphs are said from their text, with the list applied and their
 * numbers written out.
 */
export function packSpeech(pronunciations: readonly PackPronunciation[]): Speech {
  const list = pronunciationList(pronunciations);
  return {
    word({ wordname, symbol }) {
      const read = readTranscription(symbol);
      if (read.words) return { input: phonemeInput(espeakPhonemes(read.words)), shown: read.words };
      return {
        input: sayText(list, wordname),
        shown: null,
        fallback: `the phonetics hold ${JSON.stringify(read.unknown)}, which is not a sound of British IPA`,
      };
    },
    text: (text) => sayText(list, text),
  };
}
